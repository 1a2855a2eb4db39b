import { getApp } from '@/core/app'
import { config } from '@/core/config'
import type { Appraise } from '@/models/detail'
import { platform } from '@/platform'

/** What the review item shows, worked out each time its review is set. */
export interface CommentView {
  /** The reviewer's photo as a full address. */
  userPhoto: string
  /** The review's pictures as full addresses, in order; empty when the review has none. */
  imgList: string[]
  /** The time, then at most the first two option names, separated by spaces. */
  infoLine: string
}

/** The display values of one review. */
export function commentView(comment: Appraise | null | undefined): CommentView {
  const names = Array.isArray(comment?.goodsSpecNames) ? comment.goodsSpecNames : []
  const images = Array.isArray(comment?.images) ? comment.images : []
  return {
    userPhoto: comment?.userPhoto ? getApp().handleUserPhoto(comment.userPhoto) : '',
    imgList: images.map((path) => config.apiBaseUrl + path),
    infoLine: `${comment?.createTime ?? ''} ${names[0] ?? ''} ${names[1] ?? ''}`.trimEnd(),
  }
}

/** The star count of a review, kept within 0 to 5. */
export function commentScore(comment: Appraise | null | undefined): number {
  const score = Number(comment?.goodsScore)
  return Number.isFinite(score) ? Math.min(5, Math.max(0, score)) : 0
}

/** Full-screen preview of a review's pictures, starting at the tapped one. */
export function previewComment(imgList: string[], index: number): void {
  platform().ui.previewImage({ urls: imgList, current: imgList[index] ?? imgList[0] ?? '' })
}
