/*
 * Checks how a raw review becomes display values: the info line, the photo address, the picture
 * list and the star count. The app is reset first because commentView asks it to resolve the
 * photo.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetApp } from '@/testing/reset'
import { config } from '@/core/config'
import { commentScore, commentView } from './goodsCommentItem'

describe('c-goodsCommentItem', () => {
  beforeEach(() => {
    resetApp()
  })

  // With no names the template leaves two trailing spaces after the time, which trimEnd removes; a
  // third name is dropped.
  it.each([
    { names: ['白色'], line: '2024-05-01 12:00 白色' },
    { names: ['白色', '大号'], line: '2024-05-01 12:00 白色 大号' },
    { names: ['白色', '大号', '加厚'], line: '2024-05-01 12:00 白色 大号' },
    { names: [], line: '2024-05-01 12:00' },
  ])('option names $names show as "$line"', ({ names, line }) => {
    expect(commentView({ createTime: '2024-05-01 12:00', goodsSpecNames: names }).infoLine).toBe(line)
  })

  it.each([
    { photo: 'https://wx.example/avatar.png', shown: 'https://wx.example/avatar.png' },
    { photo: 'users/1.png', shown: `${config.apiBaseUrl}users/1.png` },
  ])('photo $photo is shown as $shown', ({ photo, shown }) => {
    expect(commentView({ userPhoto: photo }).userPhoto).toBe(shown)
  })

  it('makes picture paths absolute, in order, and none when missing', () => {
    expect(commentView({ images: ['a.png', 'b.png'] }).imgList).toEqual([
      `${config.apiBaseUrl}a.png`,
      `${config.apiBaseUrl}b.png`,
    ])
    expect(commentView({}).imgList).toEqual([])
  })

  // Text is converted, so '4' gives 4; 7 is capped at 5; undefined becomes NaN and falls back to
  // 0.
  it.each([
    ['4', 4],
    [7, 5],
    [undefined, 0],
  ])('score %s shows %s stars', (score, stars) => {
    expect(commentScore({ goodsScore: score })).toBe(stars)
  })
})
