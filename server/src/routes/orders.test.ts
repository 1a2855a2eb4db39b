import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import type { TestApp } from '../testing/app'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
const MAX_BYTES = 64 * 1024

interface Part {
  name: string
  value: string | Buffer
  filename?: string
}

/** A multipart body as the platform's file uploader sends it. */
function multipart(parts: Part[]) {
  const boundary = '----tessamo-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    const type = part.filename ? 'Content-Type: application/octet-stream\r\n' : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Every file under a folder, recursively, as paths relative to it. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true })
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
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('UploadPicApi', () => {
  it.each([
    ['png', PNG, 'photo.png'],
    ['jpg', JPEG, 'photo.jpeg'],
    ['png', PNG, 'named-wrong.gif'],
  ])('stores a %s picture under a random name and serves it', async (ext, bytes, filename) => {
    const body = await upload([
      { name: 'file', value: bytes, filename },
      { name: 'sso', value: sso },
      { name: 'dir', value: 'appraises' },
    ])
    expect(body.errno).toBe(200)
    const { savePath, thumb } = body.data
    expect(savePath).toMatch(/^upload\/appraises\/\d{8}\/$/)
    expect(thumb).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    const served = await t.app.inject({ method: 'GET', url: `/${savePath}${thumb}` })
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('accepts the fields before the file', async () => {
    const body = await upload([
      { name: 'sso', value: sso },
      { name: 'dir', value: 'users' },
      { name: 'file', value: PNG, filename: 'a.png' },
    ])
    expect(body.data.savePath).toMatch(/^upload\/users\//)
  })

  const png: Part = { name: 'file', value: PNG, filename: 'a.png' }
  const dir = (value: string): Part => ({ name: 'dir', value })
  const file = (value: string | Buffer, filename = 'a.png'): Part => ({ name: 'file', value, filename })
  const refused = '只能上传 png、jpg、webp 或 gif 格式的图片'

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
    expect(await t.post('/api/orders/UploadPicApi', { sso, dir: 'users' })).toMatchObject({
      errno: -1,
      errmsg: '请选择要上传的图片',
    })
  })
})
