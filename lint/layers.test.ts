/*
 * Checks the import order of the app's and the server's layers against tables of allowed and
 * refused imports, using the project's own ESLint configuration. A row gives the path of an
 * importing file, an import source and whether it should pass; layerErrors builds a small file
 * from the first two, lints it as if it stood at that path and returns the layer rule's messages.
 * Nothing is written to disk, so a probe path need not exist, while the import source is looked up
 * among the real files.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Created without options, so the configuration is searched for from the working directory, and
 * the relative probe paths are resolved against it too. The tests therefore have to run from the
 * project root. Sharing one instance lets later cases reuse the loaded configuration.
 */
const eslint = new ESLint()

/** The layer errors a file at `path` importing `source` would get. */
async function layerErrors(path: string, source: string): Promise<string[]> {
  // A .vue path needs its import inside a script block, where the Vue parser looks for it; a .ts
  // path can carry it directly.
  const code = path.endsWith('.vue')
    ? `<script setup lang="ts">\nimport * as probe from '${source}'\nvoid probe\n</script>\n<template><div /></template>\n`
    : `import * as probe from '${source}'\nexport const used = probe\n`
  // The text is linted in place of the file's content, so even a path such as app/src/main.ts,
  // which names a real entry file, is judged by the one import alone.
  const [result] = await eslint.lintText(code, { filePath: path })
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message)
}

describe('the order of the app layers', () => {
  // The first file linted loads the configuration, its plugins and the TypeScript parser: on a busy machine that alone
  // outlasts a single test's time, so it is paid before the cases.
  beforeAll(() => layerErrors('app/src/core/probe.ts', '@/platform/index'), 120_000)

  // Take the first row: the probe lies in core, '@/models/home' resolves to a file in models, and
  // core may import only core and platform, so an error is expected. The extension counts as well:
  // under pages, probe.ts is logic and may not import a .vue file, while probe.vue is a view and
  // may.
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
    // The one comparison serves both kinds of row: no errors must equal true, one or more must
    // equal false. The joined messages show which layers clashed when a row fails.
    expect(errors.length === 0, errors.join('; ')).toBe(passes)
  })
})

describe('the order of the server layers', () => {
  // A file directly in server/src counts as base unless an earlier pattern names it: probe.ts is
  // base and may not reach services, while app.ts has a layer of its own and may import routes and
  // seed. Files in commands may use the other layers except testing, and those in testing may use
  // commands too.
  it.each([
    // Arrows up fail: the three that ran back up before, and the rest of the order.
    ['server/src/services/probe.ts', '../http/auth', false],
    ['server/src/services/trade/probe.ts', '../../http/readyAnswer', false],
    ['server/src/http/probe.ts', '../plugins/body', false],
    ['server/src/services/probe.ts', '../seed/context', false],
    ['server/src/db/migrations/probe.ts', '../../seed/index', false],
    ['server/src/db/probe.ts', '../services/sessions', false],
    ['server/src/shared/probe.ts', '../services/sessions', false],
    ['server/src/shared/probe.ts', '../http/auth', false],
    ['server/src/shared/probe.ts', '../config', false],
    ['server/src/shared/probe.ts', '../db/database', false],
    ['server/src/probe.ts', './services/sessions', false],
    ['server/src/seed/probe.ts', '../http/auth', false],
    ['server/src/http/probe.ts', '../seed/index', false],
    ['server/src/http/probe.ts', '../routes/registry', false],
    ['server/src/plugins/probe.ts', '../routes/registry', false],
    ['server/src/routes/probe.ts', '../seed/index', false],
    ['server/src/routes/probe.ts', '../app', false],
    ['server/src/app.ts', './testing/app', false],
    ['server/src/commands/probe.ts', '../testing/app', false],
    ['server/src/services/probe.ts', '../testing/app', false],
    // Arrows down pass, for new files placed by their folder.
    ['server/src/routes/probe.ts', '../http/auth', true],
    ['server/src/routes/probe.ts', '../services/sessions', true],
    ['server/src/routes/probe.ts', '../shared/input', true],
    ['server/src/plugins/probe.ts', '../http/readyAnswer', true],
    ['server/src/plugins/probe.ts', '../services/seedPicture', true],
    ['server/src/http/probe.ts', '../services/sessions', true],
    ['server/src/http/probe.ts', '../logging', true],
    ['server/src/seed/probe.ts', '../services/passwords', true],
    ['server/src/seed/probe.ts', '../shared/time', true],
    ['server/src/services/probe.ts', '../shared/envelope', true],
    ['server/src/services/probe.ts', '../db/database', true],
    ['server/src/services/probe.ts', '../config', true],
    ['server/src/db/migrations/probe.ts', '../areas', true],
    ['server/src/db/probe.ts', '../shared/time', true],
    ['server/src/shared/probe.ts', './envelope', true],
    ['server/src/probe.ts', './config', true],
    ['server/src/app.ts', './seed/index', true],
    ['server/src/app.ts', './routes/index', true],
    ['server/src/cluster.ts', './server', true],
    ['server/src/commands/probe.ts', '../services/sessions', true],
    ['server/src/testing/probe.ts', '../routes/registry', true],
    ['server/src/testing/probe.ts', '../commands/run', true],
  ])('%s importing %s passes: %s', async (path, source, passes) => {
    const errors = await layerErrors(path, source)
    expect(errors.length === 0, errors.join('; ')).toBe(passes)
  })
})
