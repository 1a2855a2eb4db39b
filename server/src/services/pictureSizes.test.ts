/*
 * Checks, through real uploads to a test app, that smaller copies of a picture are made beside the
 * original, that oversized pictures are refused, and that the copies count in the stored byte
 * total. Most tests share one app and one login, set up before the first test and closed after the
 * last. Pictures are generated in memory, sent as multipart forms, then checked over HTTP or
 * directly in the upload folder and the database. Since that state is shared, tests use their own
 * file names and compare counters by difference where earlier uploads would add to them.
 */
import { readdir, readFile, stat } from 'node:fs/promises'
import { crc32 } from 'node:zlib'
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

/**
 * Uploads as the shared user and returns the stored path, without a leading slash, as `served`
 * expects. A refused upload fails here at once; tests that expect a refusal use `send` instead.
 */
async function upload(file: Buffer, filename: string): Promise<string> {
  const parts = [
    { name: 'sso', value: sso },
    { name: 'dir', value: 'appraises' },
    { name: 'file', value: file, filename },
  ]
  const answer = await t.app.inject({ method: 'POST', url: '/api/orders/UploadPicApi', ...multipart(parts) })
  const body = answer.json()
  expect(body.errno).toBe(200)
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
    // The exact width is expected below, so each sample must be at least as wide as the largest of
    // these widths; a smaller picture is not enlarged.
    for (const width of PICTURE_WIDTHS) {
      for (const kind of ['webp', 'own'] as const) {
        const sized = await served(sizedPath(path, width, kind))
        expect(sized.status).toBe(200)
        const meta = await sharp(sized.bytes).metadata()
        expect(meta.format).toBe(kind === 'webp' ? 'webp' : format)
        expect(meta.width).toBe(width)
        // The height follows the original's proportions: 1600 × 900 at a width of 640 gives 900 ×
        // 640 / 1600 = 360.
        expect(meta.height).toBe(Math.round((h * width) / w))
      }
    }
    expect((await served(sizedPath(path, 640, 'webp'))).type).toBe('image/webp')
  })

  it('never enlarge a picture smaller than the size asked for', async () => {
    const path = await upload(await photo(100, 60, 'png'), 'tiny.png')
    const meta = await sharp((await served(sizedPath(path, 640, 'webp'))).bytes).metadata()
    expect([meta.width, meta.height]).toEqual([100, 60])
  })

  it('are left out for a picture the library cannot read, which is kept as it came and nothing half-made is left', async () => {
    const broken = Buffer.concat([PNG, Buffer.from('not really a picture')])
    const path = await upload(broken, 'broken.png')
    expect((await served(path)).bytes.equals(broken)).toBe(true)
    expect((await served(sizedPath(path, 240, 'webp'))).type).not.toMatch(/^image\//)
    // Turns the served path into its folder on disk by cutting the leading "upload/" and the file
    // name: "upload/a/b.png" gives "a/" under the upload folder.
    const folder = join(t.uploadDir, path.replace(/^upload\//, '').replace(/[^/]+$/, ''))
    const name = path.split('/').pop()!
    // Derived files have names that begin with the original's, so this prefix would also find a
    // leftover copy.
    expect((await readdir(folder)).filter((file) => file.startsWith(name))).toEqual([name])
    expect(await readFile(join(folder, name))).toEqual(broken)
  })
})

/** A PNG that says it is `width` × `height` pixels: a small real one with its header's size changed. */
async function claimedPng(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await photo(64, 64, 'png'))
  // In a PNG the width is at byte 16 and the height at byte 20, both big-endian, inside the header
  // chunk.
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  // The chunk's checksum covers its type and data, bytes 12 to 28, and must match the new size;
  // otherwise the file could be refused as corrupt and not for its pixels.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
  return png
}

describe('a picture of too many pixels', () => {
  // Returns the answer unchecked, since refusals are expected here, and takes the app and login
  // because one test runs an app of its own.
  const send = async (app: TestApp, who: string, file: Buffer) => {
    const parts = [
      { name: 'sso', value: who },
      { name: 'dir', value: 'appraises' },
      { name: 'file', value: file, filename: 'big.png' },
    ]
    return (await app.app.inject({ method: 'POST', url: '/api/orders/UploadPicApi', ...multipart(parts) })).json()
  }

  it('is refused from its header, before it is decoded, and nothing of it is kept', async () => {
    // The header claims 100 million pixels while the data holds 64 × 64, so a refusal for size
    // must come from the header.
    const bomb = await claimedPng(10_000, 10_000)
    const answer = await send(t, sso, bomb)
    expect(answer).toMatchObject({ errno: -1, errmsg: '图片像素过大，请上传不超过4000万像素的图片' })
    const rows = await t.app.db.selectFrom('uploads').select('path').where('path', 'like', '%big%').execute()
    expect(rows).toEqual([])
    // Folders may remain in the incoming area; files may not.
    const incoming = await readdir(join(t.uploadDir, '.incoming'), { recursive: true, withFileTypes: true })
    expect(incoming.filter((entry) => entry.isFile())).toEqual([])
  })

  it('is counted by the setting, the limit itself allowed', async () => {
    const small = await testApp({ seed: false, pictureMaxPixels: 1_000_000 })
    try {
      const who = await small.login('limited')
      // 1000 × 1000 is exactly the limit of 1,000,000 and passes; one more column makes 1,001,000
      // and is refused.
      expect((await send(small, who, await photo(1000, 1000, 'png'))).errno).toBe(200)
      expect(await send(small, who, await photo(1001, 1000, 'png'))).toMatchObject({
        errno: -1,
        errmsg: '图片像素过大，请上传不超过100万像素的图片',
      })
    } finally {
      await small.close()
    }
  })
})

describe('the derived sizes', () => {
  it('count in the upload quota with their original', async () => {
    const path = await upload(await photo(1200, 900, 'jpeg'), 'counted.jpg')
    const { bytes } = await t.app.db
      .selectFrom('uploads')
      .select('bytes')
      .where('path', '=', path)
      .executeTakeFirstOrThrow()
    const folder = join(t.uploadDir, path.replace(/^upload\//, '').replace(/[^/]+$/, ''))
    const name = path.split('/').pop()!
    let onDisk = 0
    for (const file of (await readdir(folder)).filter((f) => f.startsWith(name)))
      onDisk += (await stat(join(folder, file))).size
    expect(bytes).toBe(onDisk)
    // Guards the equality above, which would also hold if no smaller copies had been made.
    expect(onDisk).toBeGreaterThan((await stat(join(folder, name))).size)
  })

  it('are made one picture at a time, however many arrive at once', async () => {
    // The counter runs on from earlier tests, so the difference is checked: four pictures, four
    // starts. The pictures are built first so that the uploads themselves start together.
    const before = t.app.storage.sizing.started
    const pictures = await Promise.all(Array.from({ length: 4 }, (_, i) => photo(900 + i, 700, 'png')))
    await Promise.all(pictures.map((picture, i) => upload(picture, `queued${i}.png`)))
    expect(t.app.storage.sizing.started - before).toBe(4)
    expect(t.app.storage.sizing.mostRunning).toBe(1)
  })
})
