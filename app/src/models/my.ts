import { Http, type ResponseBody } from '@/core/http'
import { fetchSingle, type SingleHolder } from '@/core/paging'
import type { ArticleRecord } from './article'
import type { GoodsShop } from './detail'
import type { GoodsSummary } from './home'

const FAV_GOODS_URL = '/api/favorites/listGoodsQuery'
const FAV_SHOP_URL = '/api/favorites/listShopQuery'
const MY_ARTICLE_URL = '/api/news/getqgList'

/** The fields of a new wanted-goods post. */
export interface NewArticle {
  articleContent: string
  articleTitle: string
  coverImg: string | null
}

const post = <T = null>(url: string, data: Record<string, unknown> = {}): Promise<ResponseBody<T>> =>
  Http.request<T>({ url, data })

export class My {
  /** The user's favourite goods; its screen clears `paging` on load and after each removal. */
  static favGoodsList: SingleHolder<GoodsSummary> = {}
  /** The user's own wanted-goods posts; the post list clears `paging` when it loads. */
  static myArticle: SingleHolder<ArticleRecord> = {}

  /** Next page of the favourite goods into `favGoodsList.list`; the fields of the first call serve until a reset. */
  static getFavGoodsList(data: Record<string, unknown>): Promise<void> {
    // fetchSingle keeps a page of a list reset meanwhile (after a removal) from bringing the removed goods back.
    return fetchSingle(My.favGoodsList, FAV_GOODS_URL, data, 'data')
  }

  /** Next page of the user's posts into `myArticle.list`; the request carries only `page` (and `sso`). */
  static getMyArticle(): Promise<void> {
    return fetchSingle(My.myArticle, MY_ARTICLE_URL, {}, 'list')
  }

  /** Sets the first payment password (`newPass`) or changes it (`newPass` and `oldPass`). */
  static editpayPwd(data: { newPass: string; oldPass?: string }): Promise<ResponseBody> {
    return post('api/users/editpayPwd', data)
  }

  /** Asks the back-end to end the session of the stored token (a logout); its answer and failure are not read. */
  static logout(): void {
    Http.notify({ url: 'api/users/logout' })
  }

  /** Sets the login password. */
  static editloginPwd(data: { newPass: string }): Promise<ResponseBody> {
    return post('api/users/editloginPwd', data)
  }

  /** Changes the nickname (`userName`) or the picture (`userPhoto`, a stored picture path). */
  static editUserInfo(data: { userName?: string; userPhoto?: string }): Promise<ResponseBody> {
    return post('/api/users/editUserInfo', data)
  }

  /** Changes the login name (the back-end allows it once). */
  static editLoginUser(data: { loginName?: string }): Promise<ResponseBody> {
    return post('/api/users/editLoginUser', data)
  }

  /** Sends a wanted-goods post, which waits for review. */
  static addArticle(data: NewArticle): Promise<ResponseBody> {
    return post('/api/news/addnew', { ...data })
  }

  /** The contact page: an article record. */
  static getContact(): Promise<ResponseBody<ArticleRecord | null>> {
    return post('/api/news/getContact')
  }

  /** The shops the user follows; its screen clears `paging` on load and after each unfollow. */
  static favShopList: SingleHolder<GoodsShop> = {}

  /** Next page of the followed shops into `favShopList.list`; the fields of the first call serve until a reset. */
  static getFavShopList(data: Record<string, unknown>): Promise<void> {
    return fetchSingle(My.favShopList, FAV_SHOP_URL, data, 'data')
  }

  /** Moves the map position of the user's own shop; `errno` 200 when done. */
  static editUserShopLocation(data: {
    longitude: number | string
    latitude: number | string
  }): Promise<ResponseBody<unknown>> {
    return Http.request({ url: '/api/users/editUserShop', data: { ...data } })
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    My.favGoodsList = {}
    My.myArticle = {}
    My.favShopList = {}
  }
}
