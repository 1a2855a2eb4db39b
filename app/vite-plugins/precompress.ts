import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

// The server hands out these files as they were written at build time (its static files are served pre-compressed),
// so the phone gets brotli or gzip without the server compressing anything per request.

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico)$/

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible built file, small ones too: the server sends a copy
 * whenever it is the smaller, and one it found missing it would make itself, in every process at every start.
 */
export async function precompressFolder(dir: string): Promise<number> {
  let written = 0
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const bytes = await readFile(path)
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
    ])
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)])
    written++
  }
  return written
}

/** Compresses the build output once it is written. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tessamo:precompress',
    apply: 'build',
    // After every other plugin has written its files (the service worker included).
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(resolve(config.root, config.build.outDir))
      },
    },
  }
}
