// Resolves the app's and the server's own imports for the layer rules: "@/…" is app/src, extensionless paths are
// TypeScript or Vue files. Packages are left to the bundler; the layer rules only look at the project's own files.
const { existsSync, statSync } = require('node:fs')
const { dirname, join, resolve } = require('node:path')

const APP_SRC = resolve(__dirname, '..', 'app', 'src')
const EXTENSIONS = ['', '.ts', '.vue', '.d.ts', '/index.ts']

function isFile(path) {
  return existsSync(path) && statSync(path).isFile()
}

exports.interfaceVersion = 2

exports.resolve = function resolveImport(source, file) {
  let base
  if (source.startsWith('@/')) base = join(APP_SRC, source.slice(2))
  else if (source.startsWith('.')) base = resolve(dirname(file), source)
  else return { found: false }
  for (const extension of EXTENSIONS) {
    if (isFile(base + extension)) return { found: true, path: base + extension }
  }
  return { found: false }
}
