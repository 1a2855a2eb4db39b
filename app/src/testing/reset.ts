import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { setPlatform } from '@/platform'
import { createMemoryHost, type MemoryHost } from '@/platform/memory'
import { screenRegistry } from '@/screens'

// Every model module; a class with a static `reset` holds app state that must not leak from one test into the next.
const models = import.meta.glob<Record<string, unknown>>(['../models/*.ts', '!../models/*.test.ts'], { eager: true })

function hasReset(value: unknown): value is { reset(): void } {
  return typeof value === 'function' && typeof (value as { reset?: unknown }).reset === 'function'
}

/** Installs a fresh memory host, empties the screen stack and puts every model back to its initial state. */
export function resetApp(): MemoryHost {
  const host = createMemoryHost({ apiBaseUrl: config.apiBaseUrl })
  setPlatform(host.platform)
  nav.install(screenRegistry())
  nav.reset()
  // A screen's code loads lazily, so settling also waits for navigation under way (and what it starts).
  const settleAnswers = host.settle
  host.settle = async () => {
    do {
      await nav.idle()
      await settleAnswers()
    } while (nav.busy)
  }
  for (const module of Object.values(models)) {
    for (const exported of Object.values(module)) if (hasReset(exported)) exported.reset()
  }
  return host
}
