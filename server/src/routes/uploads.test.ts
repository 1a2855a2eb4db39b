/*
 * Sends multipart forms to the upload call and checks the answers and the files on disk, then
 * tests `ownUploads` directly against the same database. One app with a 64 KB limit and one
 * signed-in session serve all the tests. Files stored by earlier tests stay in place, so the
 * refusal cases compare the folder before and after instead of expecting it to be empty.
 */
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import type { TestApp } from '../testing/app'
import { Refusal } from '../shared/envelope'
import { ownUploads } from '../services/uploads'
import { JPEG, multipart, PNG } from '../testing/multipart'
import type { Part } from '../testing/multipart'

const MAX_BYTES = 64 * 1024

/** Every file under a folder, recursively, as paths relative to it. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true })
  // The extra 1 drops the separator after the folder: for `/tmp/u`, the file `/tmp/u/users/a.png`
  // is cut at 7 and becomes `users/a.png`.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
}

let t: TestApp
let sso: string
beforeAll(async () => {
  t = await testApp({ uploadMaxBytes: MAX_BYTES, seed: false })
  sso = await t.login('uploader')
})
afterAll(() => t.close())

async function upload(parts: Part[]) {
  const response = await t.app.inject({ method: 'POST', url: '/api/orders/UploadPicApi', ...multipart(parts) })
  // Refusals also arrive with HTTP status 200; the outcome is in `errno`, so this holds for the
  // refused uploads too.
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('UploadPicApi', () => {
  // The last row sends PNG bytes under a .gif name and expects `png`, because the extension
  // follows the content and not the name sent.
  it.each([
    ['png', PNG, 'photo.png'],
    ['jpg', JPEG, 'photo.jpeg'],
    ['png', PNG, 'named-wrong.gif'],
  ])('stores a %s picture under a random name and serves it', async (ext, bytes, filename) => {
    const body = await upload([
      { name: 'sso', value: sso },
      { name: 'dir', value: 'appraises' },
      { name: 'file', value: bytes, filename },
    ])
    expect(body.errno).toBe(200)
    const { savePath, thumb } = body.data
    expect(savePath).toMatch(/^upload\/appraises\/\d{8}\/$/)
    expect(thumb).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    // `savePath` ends in a slash, so the two parts join without another one.
    const served = await t.app.inject({ method: 'GET', url: `/${savePath}${thumb}` })
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The file is handled as soon as it is met, with the fields read so far. The token comes later
  // in this form, so the caller counts as not logged in although the token is valid.
  it('refuses a file sent before the fields that say who sends it and where it goes', async () => {
    const body = await upload([
      { name: 'file', value: PNG, filename: 'a.png' },
      { name: 'sso', value: sso },
      { name: 'dir', value: 'users' },
    ])
    expect(body).toEqual({ errno: -1, errmsg: '请先登录', data: null })
  })

  const png: Part = { name: 'file', value: PNG, filename: 'a.png' }
  const dir = (value: string): Part => ({ name: 'dir', value })
  const file = (value: string | Buffer, filename = 'a.png'): Part => ({ name: 'file', value, filename })
  const refused = '只能上传 png、jpg、webp 或 gif 格式的图片'

  // The rows name a kind of login instead of holding a token, because the table is built before
  // `beforeAll` has set `sso`. In the row over the limit, real PNG bytes come first so that the
  // type check passes and the size alone causes the refusal.
  it.each<[string, 'login' | 'no login' | 'forged', Part[], string]>([
    ['no sso', 'no login', [dir('users'), png], '请先登录'],
    ['an unknown sso', 'forged', [dir('users'), png], '请先登录'],
    ['a dir outside the list', 'login', [dir('goods'), png], '上传目录无效'],
    ['a dir that climbs out', 'login', [dir('../x'), png], '上传目录无效'],
    ['no dir', 'login', [png], '上传目录无效'],
    ['no file', 'login', [dir('users')], '请选择要上传的图片'],
    ['an empty file', 'login', [dir('users'), file(Buffer.alloc(0))], '请选择要上传的图片'],
    ['a text file named .png', 'login', [dir('users'), file('hello, not a picture')], refused],
    ['an SVG', 'login', [dir('users'), file('<svg xmlns="http://www.w3.org/2000/svg"/>', 'a.svg')], refused],
    [
      'a file over the limit',
      'login',
      [dir('users'), file(Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]))],
      '图片不能超过64KB',
    ],
  ])('refuses an upload with %s and writes nothing', async (_case, login, parts, errmsg) => {
    const before = await filesUnder(t.uploadDir)
    const token = { login: [{ name: 'sso', value: sso }], forged: [{ name: 'sso', value: 'forged' }], 'no login': [] }
    const body = await upload([...token[login], ...parts])
    expect(body).toEqual({ errno: -1, errmsg, data: null })
    expect(await filesUnder(t.uploadDir)).toEqual(before)
  })

  it('refuses a call that is not a multipart form', async () => {
    // A body that is not multipart is turned away before the login is looked at, with the same
    // message as a form without a file.
    expect(await t.post('/api/orders/UploadPicApi', { sso, dir: 'users' })).toMatchObject({
      errno: -1,
      errmsg: '请选择要上传的图片',
    })
  })
})

describe('stored uploads', () => {
  it('accepts only pictures the caller stored, in the folders asked for', async () => {
    const own = await t.upload(sso, 'appraises')
    const avatar = await t.upload(sso, 'users')
    const stranger = await t.login('stranger')
    const theirs = await t.upload(stranger, 'appraises')
    const userId = await t.userId(sso)

    // A leading slash is accepted in the input but is gone from the returned path.
    expect(await ownUploads(t.app.db, userId, [own, `/${avatar}`])).toEqual([own, avatar])
    expect(await ownUploads(t.app.db, userId, [])).toEqual([])
    // `[own, theirs]` shows that one foreign path refuses the whole list, not just that entry.
    for (const paths of [[theirs], [own, theirs], ['upload/appraises/20260101/none.png'], ['../../etc/passwd'], ['']]) {
      await expect(ownUploads(t.app.db, userId, paths)).rejects.toThrow(Refusal)
    }
    // The avatar is the caller's own, but it lies in `users` while only `appraises` is allowed
    // here.
    await expect(ownUploads(t.app.db, userId, [avatar], ['appraises'])).rejects.toThrow('图片无效，请重新上传')
  })
})
