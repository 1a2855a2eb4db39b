import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const eslint = new ESLint()

/** The layer errors a file at `path` importing `source` would get. */
async function layerErrors(path: string, source: string): Promise<string[]> {
  const code = path.endsWith('.vue')
    ? `<script setup lang="ts">\nimport * as probe from '${source}'\nvoid probe\n</script>\n<template><div /></template>\n`
    : `import * as probe from '${source}'\nexport const used = probe\n`
  const [result] = await eslint.lintText(code, { filePath: path })
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message)
}

describe('the order of the app layers', () => {
  // The first file linted loads the configuration, its plugins and the TypeScript parser: on a busy machine that alone
  // outlasts a single test's time, so it is paid before the cases.
  beforeAll(() => layerErrors('app/src/core/probe.ts', '@/platform/index'), 120_000)

  it.each([
    // Arrows up fail.
    ['app/src/core/probe.ts', '@/models/home', false],
    ['app/src/core/probe.ts', '@/app.config', false],
    ['app/src/platform/probe.ts', '@/core/config', false],
    ['app/src/platform/web/probe.ts', '@/core/config', false],
    ['app/src/models/probe.ts', '@/pages/home/home', false],
    ['app/src/pages/probe/probe.ts', '@/components/load/load.vue', false],
    ['app/src/components/probe/probe.ts', '@/start', false],
    ['app/src/shell/probe.ts', '../platform/web/index', false],
    ['app/src/pages/probe/probe.vue', '@/platform/memory/index', false],
    // Arrows down pass, for new screens, widgets and models placed by the folder conventions.
    ['app/src/pages/probe/probe.ts', '@/models/home', true],
    ['app/src/pages/probe/probe.ts', '@/components/goodList/goodList', true],
    ['app/src/pages/probe/probe.vue', '@/pages/home/home', true],
    ['app/src/components/probe/probe.vue', '@/components/load/load.vue', true],
    ['app/src/models/probe.ts', '@/core/http', true],
    ['app/src/core/probe.ts', '@/platform/index', true],
    ['app/src/main.ts', '@/platform/web/index', true],
  ])('%s importing %s passes: %s', async (path, source, passes) => {
    const errors = await layerErrors(path, source)
    expect(errors.length === 0, errors.join('; ')).toBe(passes)
  })
})
