/*
 * Builds the server once into a temporary folder, then checks the result in two ways. The first
 * test starts the built cluster with plain Node, reads its address from the banner it prints, and
 * fetches a page, a video and an API answer from it. The second reads the text of the built
 * scripts. Both need the build in `beforeAll` to have finished, and the folder goes only after the
 * server has exited.
 */
import { execFileSync, spawn } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))

let folder: string
beforeAll(async () => {
  // Inside the checkout: the built code loads its packages from node_modules, as server/dist does.
  folder = await mkdtemp(join(ROOT, 'server', '.built-test-'))
  // Throws when the build exits with a failure, so no test runs against a half-written `dist`.
  execFileSync(process.execPath, ['scripts/build-server.mjs', join(folder, 'dist')], { cwd: ROOT, stdio: 'pipe' })
})
afterAll(() => rm(folder, { recursive: true, force: true }))

describe('the built server', { timeout: 60_000 }, () => {
  it('runs without a TypeScript loader on several workers and serves what it reads beside its code', async () => {
    // Two workers take the cluster path instead of loading the server in one process; port 0 lets
    // the system pick a free port.
    const child = spawn(process.execPath, [join(folder, 'dist/bin/cluster.js')], {
      cwd: ROOT,
      env: {
        ...process.env,
        WORKERS: '2',
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        NODE_ENV: '',
        DATABASE_URL: `file:${join(folder, 'built.db')}`,
        UPLOAD_DIR: join(folder, 'uploads'),
        APP_DIST: join(folder, 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    let output = ''
    // Registered before `watch` below, so `output` already holds the chunk when `watch` searches
    // it.
    child.stdout.on('data', (chunk) => (output += String(chunk)))
    child.stderr.on('data', (chunk) => (output += String(chunk)))
    const exited = new Promise((resolve) => child.once('exit', resolve))
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const watch = () => {
          const match = /Tessamo is running at (http:\/\/[^\s/]+)\//.exec(output)
          if (match) resolve(match[1]!)
        }
        child.stdout.on('data', watch)
        void exited.then(() => reject(new Error(`the built server stopped:\n${output}`)))
      })
      const page = await fetch(`${url}/1.html`)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('<html')
      const video = await fetch(`${url}/upload/seed/video.mp4`)
      expect(video.headers.get('content-type')).toBe('video/mp4')
      const feed = await fetch(`${url}/api/index/index`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(((await feed.json()) as { errno: number }).errno).toBe(200)
      expect(output).not.toMatch(/error/i)
    } finally {
      // The negative pid signals the whole process group, which `detached` gave the child, so the
      // workers stop too.
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM')
      await exited
    }
  })

  it('is written in ASCII alone, which V8 holds at one byte a character', async () => {
    const bin = join(folder, 'dist/bin')
    const scripts = (await readdir(bin)).filter((name) => name.endsWith('.js'))
    // Without this, an empty folder would pass the loop below unchecked.
    expect(scripts).toContain('server.js')
    for (const name of scripts) {
      const text = await readFile(join(bin, name), 'utf8')
      expect(/[\u0080-\uffff]/.exec(text)?.[0], name).toBeUndefined()
    }
  })
})
