/*
 * Exercises the post editor against an in-memory host: the tests type a title and text, add or
 * delete a picture, call send, and then look at the recorded requests, the toasts and the route on
 * top. The editor is pushed above another page, so going back has a visible result. Host, handlers
 * and editor are rebuilt before each test, and a test that needs a refusal registers its own
 * answer over the default one before calling the editor.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { pushScreen, useScreens } from '@/testing/screens'
import EditArticleScreen, { postContent } from './editArticle'

const ROUTE = 'pages/editArticle/editArticle'
const ADD = '/api/news/addnew'
const UPLOAD = 'api/orders/UploadPicApi'
let host: MemoryHost
let page: EditArticleScreen

beforeEach(async () => {
  host = resetApp()
  useScreens({ [ROUTE]: EditArticleScreen as ScreenClass })
  host.http.on(ADD, { errno: 200, errmsg: '发布成功,将交由管理员审核', data: { articleId: 1 } })
  // The stored path the tests expect is savePath directly followed by thumb, so the slash ending
  // savePath is part of the result.
  host.http.on(UPLOAD, { errno: 200, errmsg: '', data: { savePath: 'upload/shopconfigs/20261224/', thumb: 'a.png' } })
  page = await pushScreen<EditArticleScreen>(ROUTE, 'pages/myArticle/myArticle')
})

/**
 * Bodies of the posts alone, in sending order; uploads are recorded in the same request list and
 * would otherwise be counted.
 */
const sent = () => host.http.requests.filter((r) => r.path === ADD).map((r) => r.data)

describe('post editor', () => {
  // The first row leaves both fields empty and expects the title message, which pins that the
  // title is checked before the text.
  it.each([
    ['', '', '标题不能为空'],
    ['', '要十套', '标题不能为空'],
    ['求购花洒', '', '内容不能为空'],
  ])('title %j and text %j say %j and send nothing', async (title, text, message) => {
    page.setTitle(title)
    page.setContent(text)
    await page.send()
    expect(host.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it('sends the text unchanged and coverImg null without a picture, then goes back two seconds later', async () => {
    page.setTitle('求购花洒')
    page.setContent('要十套')
    await page.send()
    expect(sent()).toEqual([{ articleContent: '要十套', articleTitle: '求购花洒', coverImg: null }])
    expect(host.toasts.at(-1)?.title).toBe('发布成功,将交由管理员审核')
    // The two steps bracket the 2000 ms delay: at 1999 the editor must still be on top, and one
    // more millisecond fires the timer. The navigation is started inside the timer callback and
    // nobody awaits it, so each step settles the host before looking at the route.
    host.timers.advance(1999)
    await host.settle()
    expect(nav.top()?.route).toBe(ROUTE)
    host.timers.advance(1)
    await host.settle()
    expect(nav.top()?.route).toBe('pages/myArticle/myArticle')
  })

  it('puts the uploaded picture after the text, written exactly so, with the stored path as the cover', async () => {
    await page.addPicture()
    const path = 'upload/shopconfigs/20261224/a.png'
    expect(page.state.imgList).toEqual([{ url: config.apiBaseUrl + path, serverUrl: path }])
    expect(host.http.requests.find((r) => r.path === UPLOAD)?.data).toMatchObject({ dir: 'shopconfigs' })
    page.setTitle('求购花洒')
    page.setContent('要十套')
    await page.send()
    expect(sent()).toEqual([
      { articleContent: `要十套<img  src="${config.apiBaseUrl}${path}"/>`, articleTitle: '求购花洒', coverImg: path },
    ])
    // Both spaces after "img" are part of the expected string, so tidying the template in
    // postContent fails here.
    expect(postContent('x', 'p', 'B/')).toBe('x<img  src="B/p"/>')
  })

  it('sends without the picture once it is deleted, and adds none when the upload is refused', async () => {
    await page.addPicture()
    page.deletePicture()
    expect(page.state).toMatchObject({ imgUrl: null, imgList: [] })
    host.http.on(UPLOAD, { errno: -1, errmsg: '只能上传 png、jpg、webp 或 gif 格式的图片', data: null })
    await page.addPicture()
    expect(page.state.imgList).toEqual([])
    page.setTitle('求购花洒')
    page.setContent('要十套')
    await page.send()
    expect(sent()[0]).toMatchObject({ articleContent: '要十套', coverImg: null })
  })

  it('posts once for a double tap; a refused post stays open with its content and says why', async () => {
    host.http.on(ADD, { errno: -1, errmsg: '标题不能超过50个字', data: null })
    page.setTitle('长'.repeat(60))
    page.setContent('要十套')
    // Both calls start before either is awaited. The first sets the sending flag before its first
    // await, so the second finds it set and returns without a request.
    await Promise.all([page.send(), page.send()])
    expect(sent()).toHaveLength(1)
    expect(host.toasts).toEqual([{ title: '标题不能超过50个字', icon: 'fail' }])
    // Goes well past the two-second delay, to show that a refusal schedules no way back.
    host.timers.advance(3000)
    await host.settle()
    expect(nav.top()?.route).toBe(ROUTE)
    expect(page.state.articleContent).toBe('要十套')
  })
})
