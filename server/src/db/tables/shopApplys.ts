import type { Generated } from 'kysely'

/** Where an application stands: the values the app reads as the applicant's `userType`. */
export const APPLY_STATUS = { pending: 0, accepted: 1, refused: -1 } as const

/** One application to open a shop. */
export interface ShopApplysTable {
  applyId: Generated<number>
  userId: number
  applyLinkMan: string
  applyLinkTel: string
  bankNo: string
  bankUserName: string
  /** The region's full name followed by the detailed address. */
  shopAddress: string
  /** The county the region selector gave, when the app sent it. */
  areaId: number | null
  shopName: string
  /** Stored upload paths; the lists are comma-separated. */
  shopImg: string
  shopContent: string
  yingyezhizhao: string
  shenfenzhengImg: string
  pingpaiImg: string
  /** WGS-84, as the phone reported it. */
  longitude: number
  latitude: number
  /** Top-level category ids, comma-separated. */
  goodsCatIds: string
  /** Years applied for: 1, 2 or 3. */
  expirationDate: number
  /** 0 under review, 1 accepted, -1 refused. */
  applyStatus: Generated<number>
  /** The shop opened for an accepted application. */
  shopId: number | null
  /** Why the mall decided as it did (shown to nobody but the mall). */
  handleNote: Generated<string>
  createTime: string
  handleTime: string | null
}

export interface ShopApplyTables {
  shopApplys: ShopApplysTable
}
