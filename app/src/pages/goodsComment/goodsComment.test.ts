/*
 * Runs the real appraisal page on an in-memory host, from the stored goods line to the posted
 * form. Before each test the host is reset, the line is stored and the screen is opened through
 * the navigator, so the tests drive a page that has already loaded. They call its methods
 * directly, then check its state, the requests the host recorded, the toasts and the navigation
 * stack. A test that needs a refusal, a failure or a delay changes the upload or post answer
 * before it acts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import GoodsCommentPage from './goodsComment'

/**
 * The form takes its four numbers from here, with id becoming orderGoodsId; the picture getter
 * reads goodsImg.
 */
const ITEM = {
  id: 31,
  orderId: 8,
  goodsId: 3,
  goodsSpecId: 12,
  goodsName: '龙头',
  goodsImg: 'g.png',
  goodsSpecNames: '颜色：白色',
}
const UPLOAD = 'api/orders/UploadPicApi'

let host: MemoryHost
let page: GoodsCommentPage
beforeEach(async () => {
  host = resetApp()
  useScreens({ 'pages/goodsComment/goodsComment': GoodsCommentPage as ScreenClass })
  store.write(KEYS.userInfo, { sso: 'tok' })
  // Must be stored before the push: onLoad reads this key once, and without it the form would be
  // built from an empty object.
  store.write(KEYS.comment, ITEM)
  // The stored name follows the picked file, so a test sees which upload entered the list when.
  host.http.on(UPLOAD, (r) => ({
    errno: 200,
    errmsg: '',
    data: { savePath: 'upload/appraises/d/', thumb: r.upload?.filePath.split('/').pop() },
  }))
  host.http.on('/api/goodsappraises/add', { errno: 200, errmsg: '', data: null })
  // Opened without type=select, so a successful submit redirects to the goods choice instead of
  // going back.
  await nav.push('pages/goodsComment/goodsComment')
  await host.settle()
  page = nav.top()!.logic as GoodsCommentPage
})

/**
 * Data of the first appraisal post, or undefined when none was sent, which is how a blocked submit
 * is recognised.
 */
const sentForm = () => host.http.requests.find((r) => r.path === '/api/goodsappraises/add')?.data

describe('the appraisal form', () => {
  it('is filled from the stored line, with no rating chosen', () => {
    expect(page.state.commentArg).toEqual({
      timeScore: null,
      goodsScore: null,
      serviceScore: null,
      type: 'single',
      goodsSpecId: 12,
      orderId: 8,
      goodsId: 3,
      orderGoodsId: 31,
    })
    expect(page.picture).toBe(`${page.state.apiBaseUrl}g.png`)
  })

  // Two ratings still leave timeScore null, which fails the integer check, so only the full set of
  // three is posted.
  it.each([
    [[], true],
    [['goodsScore', 'serviceScore'], true],
    [['goodsScore', 'serviceScore', 'timeScore'], false],
  ] as const)('with ratings %j given, "请评分" is %s', async (given, refused) => {
    for (const field of given) page.setScore(field, 4)
    await page.submit()
    await host.settle()
    if (refused) {
      expect(host.toasts).toEqual([{ title: '请评分', icon: 'fail' }])
      expect(sentForm()).toBeUndefined()
    } else {
      expect(sentForm()).toEqual({ ...page.state.commentArg, sso: 'tok' })
      // toEqual treats a key holding undefined as absent, so the keys are checked separately:
      // content exists only after setContent.
      expect(Object.keys(sentForm()!)).not.toContain('content')
      expect([nav.top()?.route, nav.top()?.query]).toEqual(['pages/commentSelect/commentSelect', { oId: '8' }])
    }
  })

  it('takes its own place with the goods choice once sent, so back never returns to a used form', async () => {
    page.setScore('goodsScore', 5)
    page.setScore('serviceScore', 5)
    page.setScore('timeScore', 5)
    await page.submit()
    expect(nav.stack.map((e) => e.route)).not.toContain('pages/goodsComment/goodsComment')
    expect(nav.top()?.route).toBe('pages/commentSelect/commentSelect')
  })

  it('says why an appraisal was refused and stays on the form as it was', async () => {
    host.http.on('/api/goodsappraises/add', { errno: -1, errmsg: '该商品已评价', data: null })
    for (const field of ['goodsScore', 'serviceScore', 'timeScore'] as const) page.setScore(field, 3)
    await page.submit()
    expect(host.toasts).toEqual([{ title: '该商品已评价', icon: 'none' }])
    expect([nav.top()?.route, page.state.commentArg.goodsScore, page.state.sending]).toEqual([
      'pages/goodsComment/goodsComment',
      3,
      false,
    ])
  })

  it('uploads pictures side by side and lists them in the order their uploads complete', async () => {
    host.device.images = ['memory://a.png', 'memory://b.png']
    // Held before the pictures are added, and addPictures is not awaited yet, since it settles
    // only when both uploads have.
    const held = host.http.hold(UPLOAD)
    const adding = page.addPictures()
    await host.settle()
    expect(page.state.uploading).toBe(2)
    const sent = host.http.requests.filter((r) => r.path === UPLOAD)
    expect(sent.map((r) => [r.upload?.filePath, r.data])).toEqual([
      ['memory://a.png', { sso: 'tok', dir: 'appraises' }],
      ['memory://b.png', { sso: 'tok', dir: 'appraises' }],
    ])
    // Index 1 is b.png: it finishes first and enters the list first, and the later release lets
    // a.png follow, giving "b,a" although a was picked first.
    held.release(1)
    await host.settle()
    held.release()
    await adding
    expect(page.state.fileList.map((p) => p.serverUrl)).toEqual([
      'upload/appraises/d/b.png',
      'upload/appraises/d/a.png',
    ])
    expect(page.state.commentArg.images).toBe('upload/appraises/d/b.png,upload/appraises/d/a.png')
  })

  it('takes at most four pictures, and sends images as "" once the last is removed', async () => {
    host.device.images = ['1', '2', '3', '4', '5'].map((n) => `memory://${n}.png`)
    await page.addPictures()
    expect(page.state.fileList).toHaveLength(4)
    expect(page.canAddPicture).toBe(false)
    // With four listed the room is 4 - 4 = 0, so this call returns before opening the picker and
    // only one chooseImage is recorded.
    await page.addPictures()
    expect(host.calls.filter((c) => c.name === 'chooseImage').map((c) => c.args.count)).toEqual([4])
    // Each removal shifts the rest down, so index 0 four times empties the list, and joining an
    // empty list gives "".
    for (let i = 0; i < 4; i++) page.removePicture(0)
    expect(page.state.commentArg.images).toBe('')
  })

  it('keeps the list as it was when an upload fails or is refused, and says why; a cancelled choice says nothing', async () => {
    host.http.fail(UPLOAD)
    await page.addPictures()
    host.http.on(UPLOAD, { errno: -1, errmsg: '只能上传 png、jpg、webp 或 gif 格式的图片', data: null })
    await page.addPictures()
    host.device.images = []
    await page.addPictures()
    expect(page.state.fileList).toEqual([])
    expect(page.state.uploading).toBe(0)
    expect(host.notices).toEqual([])
    // Three attempts but two toasts: the last one picks nothing, so no upload starts.
    expect(host.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['服务器出错', 'none'],
      ['只能上传 png、jpg、webp 或 gif 格式的图片', 'none'],
    ])
  })

  it.each([
    [
      'a text file',
      'memory://notes.txt',
      { bytes: new Uint8Array(10), type: 'text/plain' },
      '只能上传 png、jpg、webp 或 gif 格式的图片',
    ],
    [
      'a photo over 5 MB',
      'memory://big.jpg',
      { bytes: new Uint8Array(5 * 1024 * 1024 + 1), type: 'image/jpeg' },
      '图片不能超过5MB',
    ],
  ])('refuses %s on the phone: its reason, and not a byte sent', async (_, path, file, reason) => {
    host.http.files.set(path, file)
    host.device.images = [path]
    await page.addPictures()
    expect(host.http.requests.filter((r) => r.path.includes('UploadPicApi'))).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual([reason])
    expect([page.state.fileList, page.state.uploading]).toEqual([[], 0])
  })
})
