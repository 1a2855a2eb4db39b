import type { ScreenContext } from '@/core/screen'
import type { EmptyProps } from '@/components/empty/empty'

/** The screen of features that are not open, and of routes the app does not know. */
export default class ErrorPage {
  /** What its one empty-state widget shows and where its button leads. */
  readonly empty: Required<EmptyProps> = {
    imgUrl: 'static/imgs/sys.png',
    tip: '该功能暂未开放',
    btnText: '回首页',
    url: 'pages/home/home',
    isTab: true,
  }

  constructor(readonly ctx: ScreenContext) {}
}
