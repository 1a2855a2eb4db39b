/*
 * Checks what the empty-state widget shows for its inputs and where its button leads. The display
 * cases call emptyView as a plain function, while the tap cases first build a screen stack with
 * nav, then run emptyTap and read the stack back. The last case joins both halves by feeding the
 * error page's own inputs through them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import ErrorPage from '@/pages/errorPage/errorPage'
import { resetApp } from '@/testing/reset'
import { DEFAULT_EMPTY_IMG, emptyTap, emptyView } from './empty'

describe('c-empty', () => {
  beforeEach(() => {
    resetApp()
  })

  // An empty text counts as missing: '' is falsy, so the third row ends in the same nulls as the
  // first. A screen may therefore pass '' to hide a line.
  it.each([
    ['no inputs: the picture alone', {}, { img: DEFAULT_EMPTY_IMG, tip: null, button: null }],
    ['only a tip', { tip: '暂无数据~' }, { img: DEFAULT_EMPTY_IMG, tip: '暂无数据~', button: null }],
    ['empty texts', { tip: '', btnText: '' }, { img: DEFAULT_EMPTY_IMG, tip: null, button: null }],
    [
      'all inputs',
      { tip: '该功能暂未开放', btnText: '回首页', imgUrl: 'static/imgs/sys.png' },
      { img: 'static/imgs/sys.png', tip: '该功能暂未开放', button: '回首页' },
    ],
  ])('shows %s', (_, props, shown) => {
    expect(emptyView(props)).toEqual(shown)
  })

  // The target is written with a leading slash, yet the stack lists the route without one.
  it('a tab target is switched to: the screens above are dropped', async () => {
    await nav.relaunch('pages/home/home')
    await nav.push('pages/errorPage/errorPage')
    await emptyTap({ url: '/pages/home/home', isTab: true })
    expect(nav.stack.map((entry) => entry.route)).toEqual(['pages/home/home'])
  })

  it('any other target is pushed', async () => {
    await nav.relaunch('pages/home/home')
    await emptyTap({ url: 'pages/errorPage/errorPage', isTab: false })
    expect(nav.stack.map((entry) => entry.route)).toEqual(['pages/home/home', 'pages/errorPage/errorPage'])
  })

  // The start is the cat tab on purpose: a button that merely went back would land there, so
  // ending on home proves the page's own target is used.
  it('the error page shows the closed-feature picture and leads back to the home tab', async () => {
    const page = new ErrorPage({ route: 'pages/errorPage/errorPage', query: {} })
    expect(emptyView(page.empty)).toEqual({ img: 'static/imgs/sys.png', tip: '该功能暂未开放', button: '回首页' })
    await nav.relaunch('pages/cat/cat')
    await nav.push('pages/errorPage/errorPage')
    await emptyTap(page.empty)
    expect(nav.top()?.route).toBe('pages/home/home')
    expect(nav.stack.map((entry) => entry.route)).not.toContain('pages/errorPage/errorPage')
  })
})
