import type { Platform } from './types'

let current: Platform | undefined

/** Installs the host; main.ts installs the web host, tests the memory host. */
export function setPlatform(platform: Platform): void {
  current = platform
}

/** The installed host. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed')
  return current
}
