/*
 * Tests the limits on picture uploads: login, rate, quota and a disk that cannot take the file.
 * Most uploads are injected into the app, but the first test needs a real socket to hold part of a
 * request back. Each test starts its own app with the limits it needs, keeps it in t, and leaves
 * the closing to afterEach or, for the mounted disks, to its own finally block. Refusals are
 * checked by their message, and in the disk tests also by what is left in the folder and the
 * uploads table.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { multipart, PNG } from '../testing/multipart'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Real PNG bytes come first and filler brings the buffer to exactly the size asked for. The size
 * must be at least PNG.length, or Buffer.alloc throws on a negative length.
 */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)])

/**
 * The sso and dir fields are sent ahead of the file, so the server knows the user and the folder
 * before the picture arrives.
 */
const upload = (app: TestApp, sso: string, bytes = picture(1024)) =>
  app.app
    .inject({
      method: 'POST',
      url: '/api/orders/UploadPicApi',
      ...multipart([
        { name: 'sso', value: sso },
        { name: 'dir', value: 'users' },
        { name: 'file', value: bytes, filename: 'a.png' },
      ]),
    })
    .then((r) => r.json())

/** Every file under a folder (dot folders included), as paths relative to it. */
const filesUnder = (folder: string) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))

const uploadsOf = async (app: TestApp, sso: string) =>
  app.app.db
    .selectFrom('uploads')
    .selectAll()
    .where('userId', '=', await app.userId(sso))
    .execute()

describe('an upload', () => {
  it('from a stranger is refused as soon as its fields are read, without waiting for the file', async () => {
    t = await testApp({ seed: false })
    // Port 0 lets the system choose a free port, which is read back from the server.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    // Cuts the closing delimiter off the body: 2 leading dashes, 25 characters of boundary and the
    // final dashes with their line break (4), 31 bytes in all. With it in place the form would end
    // here and the file part written later would not belong to it.
    const head = multipart([
      { name: 'sso', value: 'not-a-session' },
      { name: 'dir', value: 'users' },
    ]).payload.subarray(0, -'--\r\n'.length - '----tessamo-test-boundary'.length - 2)
    // A 5 MiB upload is announced, its fields and the first bytes of the file sent, and the rest held back.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/orders/UploadPicApi HTTP/1.1\r\nHost: shop\r\n' +
            'Content-Type: multipart/form-data; boundary=----tessamo-test-boundary\r\n' +
            `Content-Length: ${5 * 1024 * 1024}\r\n\r\n`,
        )
        socket.write(head)
        socket.write(
          '\r\n------tessamo-test-boundary\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n',
        )
        socket.write('Content-Type: image/png\r\n\r\n')
        socket.write(PNG)
      })
      let text = ''
      socket.on('data', (chunk) => {
        text += chunk.toString()
        // The answer may come in several chunks, so they are joined until errno appears. The
        // socket is then dropped without ever sending the rest of the file.
        if (text.includes('"errno"')) {
          socket.destroy()
          resolve(text)
        }
      })
      socket.on('error', reject)
      // If the server waits for the whole file, no answer comes and this fails the test after
      // three seconds. Once the promise has resolved, the late reject does nothing.
      setTimeout(() => reject(new Error(`no answer while the file was held back: ${text}`)), 3000)
    })
    expect(answer).toContain('"errmsg":"请先登录"')
  })

  it('is held to the per-user rate, also when sent in parallel, and each stored one is recorded', async () => {
    t = await testApp({ seed: false, uploadsPerMinute: 3 })
    const sso = await t.login('quick-uploader')
    // Eight uploads start together with three allowed per minute, so three are stored and five
    // refused. Counting only finished uploads would let more than three through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(t!, sso)))
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(3)
    expect(new Set(answers.filter((a) => a.errno === -1).map((a) => a.errmsg))).toEqual(
      new Set(['上传过于频繁，请稍后再试']),
    )
    const rows = await uploadsOf(t, sso)
    // The recorded path must be the savePath and thumb of the answer joined together. Both lists
    // are sorted because parallel uploads finish in no fixed order.
    expect(rows.map((r) => r.path).sort()).toEqual(
      answers
        .filter((a) => a.errno === 200)
        .map((a) => `${a.data.savePath}${a.data.thumb}`)
        .sort(),
    )
    expect(rows.map((r) => r.bytes)).toEqual([1024, 1024, 1024])
    // Three files on disk for three accepted uploads: the refused ones leave nothing behind. Paths
    // under upload/seed are not counted.
    expect(filesUnder(t.uploadDir).filter((f) => !f.startsWith('upload/seed'))).toHaveLength(3)
    // Another user has a rate of their own.
    expect((await upload(t, await t.login('other-uploader'))).errno).toBe(200)
  })

  it('is held to the per-user quota, counting pictures still arriving as the largest picture', async () => {
    const max = 16 * 1024
    // The quota is three times the largest picture, 3 × 16384 = 49152 bytes, and every picture has
    // that largest size, so three of the six fit. The rate of 100 keeps the other limit out of the
    // way.
    t = await testApp({ seed: false, uploadMaxBytes: max, uploadQuotaBytes: 3 * max, uploadsPerMinute: 100 })
    const sso = await t.login('big-uploader')
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(t!, sso, picture(max))))
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.errno === -1)[0].errmsg).toBe('图片空间已用完，无法继续上传')
    expect((await uploadsOf(t, sso)).every((r) => r.path.startsWith('upload/'))).toBe(true)
  })
})

/** Mounts a small tmpfs (root only: CI runs as root); undefined where mounting is not allowed. */
function mountTmpfs(options: string): string | undefined {
  // Where process.getuid does not exist, as on Windows, the result is undefined and the function
  // gives up here as well.
  if (process.getuid?.() !== 0) return undefined
  const folder = mkdtempSync(join(tmpdir(), 'tessamo-disk-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', folder], { stdio: 'ignore' })
    return folder
  } catch {
    // The mount failed, so the folder is still an ordinary empty one and can be removed before the
    // tests are skipped.
    rmSync(folder, { recursive: true, force: true })
    return undefined
  }
}

function unmount(folder: string) {
  // The unmount has to come first, because a folder that still serves as a mount point cannot be
  // removed.
  execFileSync('umount', [folder], { stdio: 'ignore' })
  rmSync(folder, { recursive: true, force: true })
}

describe.each([
  ['a full disk', 'size=64k', 200 * 1024],
  ['a read-only upload folder', 'size=1m,ro', 1024],
])('on %s an upload', (_name, options, bytes) => {
  // Mounted while the tests are being collected, because skipIf needs to know at that moment
  // whether there is a folder.
  const folder = mountTmpfs(options)
  it.skipIf(!folder)('is refused with errno -1, leaving no file and no record behind', async () => {
    try {
      // The limit of 1 MiB lets the 200 KiB picture pass the size check, so it is the 64 KiB disk
      // that stops it and not the limit.
      t = await testApp({ seed: false, uploadDir: folder!, uploadMaxBytes: 1024 * 1024 })
      const sso = await t.login('disk-uploader')
      expect(await upload(t, sso, picture(bytes))).toEqual({
        errno: -1,
        errmsg: '图片保存失败，请稍后再试',
        data: null,
      })
      // A write that breaks off on the full disk may have begun a file; it must be gone again, and
      // no row may point to it.
      expect(filesUnder(folder!)).toEqual([])
      expect(await uploadsOf(t, sso)).toEqual([])
    } finally {
      // The app is closed before the unmount, since a file still open there would make umount
      // fail. Clearing t keeps afterEach from closing it a second time.
      await t?.close()
      t = undefined
      unmount(folder!)
    }
  })
})
