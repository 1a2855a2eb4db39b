/*
 * Uploads generated pictures through the HTTP route and fetches the results back by URL, so
 * storing, resizing and serving are tested together. One app and one login are shared by all
 * cases; `upload` returns the stored path, from which `sizedPath` derives the names to fetch. The
 * last case also reads the upload folder on disk, because leftovers there would not show in an
 * answer.
 */
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { multipart, PNG } from '../testing/multipart'
import { PICTURE_WIDTHS, sizedPath } from './pictureSizes'

let t: TestApp
let sso: string
beforeAll(async () => {
  t = await testApp({ seed: false })
  sso = await t.login('photographer')
})
afterAll(() => t.close())

async function upload(file: Buffer, filename: string): Promise<string> {
  const parts = [
    { name: 'sso', value: sso },
    { name: 'dir', value: 'appraises' },
    { name: 'file', value: file, filename },
  ]
  const answer = await t.app.inject({ method: 'POST', url: '/api/orders/UploadPicApi', ...multipart(parts) })
  const body = answer.json()
  expect(body.errno).toBe(200)
  // The joined path has no leading slash: `served` adds one, and the last test strips "upload/"
  // from its start.
  return `${body.data.savePath}${body.data.thumb}`
}

const photo = (width: number, height: number, format: 'jpeg' | 'png' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } })
    .toFormat(format)
    .toBuffer()

async function served(path: string) {
  const answer = await t.app.inject({ method: 'GET', url: `/${path}` })
  return { status: answer.statusCode, type: answer.headers['content-type'], bytes: answer.rawPayload }
}

describe('derived picture sizes', () => {
  it.each([
    ['a wide JPEG', 1600, 900, 'jpeg', 'photo.jpg'],
    ['a PNG', 800, 800, 'png', 'shot.png'],
    ['a WebP, which needs no second format', 1000, 500, 'webp', 'pic.webp'],
  ] as const)('are made for %s at upload, beside the untouched original', async (_, w, h, format, name) => {
    const original = await photo(w, h, format)
    const path = await upload(original, name)
    expect((await served(path)).bytes.equals(original)).toBe(true)
    for (const width of PICTURE_WIDTHS) {
      // For a WebP upload both kinds name the same file, so it is simply checked twice.
      for (const kind of ['webp', 'own'] as const) {
        const sized = await served(sizedPath(path, width, kind))
        expect(sized.status).toBe(200)
        const meta = await sharp(sized.bytes).metadata()
        expect(meta.format).toBe(kind === 'webp' ? 'webp' : format)
        expect(meta.width).toBe(width)
        // The height follows the original's ratio: 1600×900 at width 240 gives 900 × 240 / 1600 =
        // 135.
        expect(meta.height).toBe(Math.round((h * width) / w))
      }
    }
    expect((await served(sizedPath(path, 640, 'webp'))).type).toBe('image/webp')
  })

  // The 640 file still exists under its usual name but keeps 100×60, so the width in a name is an
  // upper bound.
  it('never enlarge a picture smaller than the size asked for', async () => {
    const path = await upload(await photo(100, 60, 'png'), 'tiny.png')
    const meta = await sharp((await served(sizedPath(path, 640, 'webp'))).bytes).metadata()
    expect([meta.width, meta.height]).toEqual([100, 60])
  })

  it('are left out for a picture the library cannot read, which is kept as it came and nothing half-made is left', async () => {
    const broken = Buffer.concat([PNG, Buffer.from('not really a picture')])
    const path = await upload(broken, 'broken.png')
    expect((await served(path)).bytes.equals(broken)).toBe(true)
    // Checks the content type alone, so the status of the answer for a missing size is left open.
    expect((await served(sizedPath(path, 240, 'webp'))).type).not.toMatch(/^image\//)
    const folder = join(t.uploadDir, path.replace(/^upload\//, '').replace(/[^/]+$/, ''))
    const name = path.split('/').pop()!
    // Derived sizes and their temporary files all extend the stored name, so this prefix filter
    // would catch either kind of leftover.
    expect((await readdir(folder)).filter((file) => file.startsWith(name))).toEqual([name])
    expect(await readFile(join(folder, name))).toEqual(broken)
  })
})
