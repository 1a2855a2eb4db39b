// Prints the memory of a server process while 30 uploads of a 10,000 × 10,000 px PNG (a few hundred kilobytes that
// unpack to 400 MB of pixels) arrive at once: with the pixel limit lifted and the derived sizes made all at once (as
// the server was), and as it starts by default (refused from the header; sizes queued). Then, as it starts, 10
// uploads at once of a picture just under the limit, which are decoded, one at a time. Each server is a real
// `npm start` process on a fresh SQLite file; the figures are its resident memory (VmRSS) before the uploads and its
// peak while they ran.
import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { request } from '../../server/src/testing/http'
import { multipart } from '../../server/src/testing/multipart'
import { startServer } from '../../server/src/testing/process'

const folder = await mkdtemp(join(tmpdir(), 'tessamo-bench-bomb-'))

/** A PNG of one colour: it compresses to almost nothing whatever its size in pixels. */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 230, g: 230, b: 225 } }, limitInputPixels: false })
    .png({ compressionLevel: 9 })
    .toBuffer()

/** The process's resident memory now and its peak so far, in MB (Linux). */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0)
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

let runs = 0
async function measure(label: string, picture: Buffer, uploads: number, env: Record<string, string>) {
  runs += 1
  const server = await startServer(
    {
      DATABASE_URL: `file:${join(folder, `bomb-${runs}.db`)}`,
      UPLOAD_DIR: join(folder, `uploads-${runs}`),
      APP_DIST: join(folder, 'no-app'),
      SEED_GOODS: '20',
      DEMO_PASSWORD: 'bench-pass',
      UPLOADS_PER_MINUTE: '1000',
      WORKERS: '1',
      ...env,
    },
    120_000,
  )
  try {
    const pid = server.child.pid!
    const login = await request(`${server.url}/api/users/checklogin`, {
      body: Buffer.from(JSON.stringify({ loginName: 'demo', loginPwd: 'bench-pass' })),
      headers: { 'content-type': 'application/json' },
    })
    const sso = JSON.parse(login.text).data.sso as string
    const before = memoryOf(pid).now
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(pid).now)), 20)
    const started = performance.now()
    const answers = await Promise.all(
      Array.from({ length: uploads }, async () => {
        const form = multipart([
          { name: 'sso', value: sso },
          { name: 'dir', value: 'appraises' },
          { name: 'file', value: picture, filename: 'big.png' },
        ])
        const answer = await request(`${server.url}/api/orders/UploadPicApi`, {
          body: form.payload,
          headers: form.headers,
        })
        return JSON.parse(answer.text) as { errno: number; errmsg: string }
      }),
    )
    clearInterval(sampler)
    peak = Math.max(peak, memoryOf(pid).peak)
    const seconds = ((performance.now() - started) / 1000).toFixed(1)
    const stored = answers.filter((a) => a.errno === 200).length
    const refused = [...new Set(answers.filter((a) => a.errno !== 200).map((a) => a.errmsg))].join(' / ')
    console.log(
      `${label.padEnd(58)} ${before.toFixed(0).padStart(5)} → ${peak.toFixed(0).padStart(5)} MB  ` +
        `${stored} stored${refused ? `, refused: ${refused}` : ''}  (${seconds} s)`,
    )
  } finally {
    await server.stop()
  }
}

const bomb = await png(10_000, 10_000)
console.log(`the picture: 10,000 × 10,000 px, ${(bomb.length / 1024).toFixed(0)} KB of PNG`)
console.log(`${'30 uploads at once'.padEnd(58)} before → peak (resident memory)`)
await measure('no pixel limit, sizes of all at once (as it was)', bomb, 30, {
  PICTURE_MAX_MEGAPIXELS: '1000',
  PICTURE_SIZES_AT_ONCE: '16',
})
await measure('as started: limit 40 Mpx, sizes one at a time', bomb, 30, {})
const large = await png(6_000, 6_000)
console.log(`\nthe picture: 6,000 × 6,000 px (36 Mpx, allowed), ${(large.length / 1024).toFixed(0)} KB of PNG`)
await measure('10 uploads at once, as started (sizes one at a time)', large, 10, {})
await measure('10 uploads at once, sizes of all at once', large, 10, { PICTURE_SIZES_AT_ONCE: '16' })
await rm(folder, { recursive: true, force: true })
