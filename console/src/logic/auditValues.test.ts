/*
 * Runs stored JSON texts through `shownValues` and compares the exact text shown, from empty and
 * coded values to unknown names and text that does not parse.
 */
import { describe, expect, it } from 'vitest'
import { shownValues } from './auditValues'

describe('shownValues', () => {
  it.each([
    ['', '—'],
    ['{}', '—'],
    ['{"cashStatus":0,"lockMoney":"25.50"}', '提现状态：待打款\n冻结资金：25.50'],
    ['{"cashStatus":-1,"note":"户名不符"}', '提现状态：已拒绝\n备注：户名不符'],
    ['{"totp":true}', '两步验证：已启用'],
    ['{"adType":"banner","adName":"春季","isShow":0}', '位置：首页轮播\n名称：春季\n显示：否'],
    ['{"articleTitle":"公告","catId":8,"isShow":1}', '标题：公告\n分类编号：8\n显示：是'],
    ['{"unknown":{"a":1}}', 'unknown：{"a":1}'],
    ['[1,2]', '[1,2]'],
    ['not json', 'not json'],
  ])('%j reads %j', (json, shown) => {
    expect(shownValues(json)).toBe(shown)
  })
})
