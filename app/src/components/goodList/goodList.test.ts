/*
 * Checks the goods list's helpers: which prices count as given on enquiry, whose telephone is
 * offered, and where a tapped picture leads. The first two are plain functions over tables; only
 * the tap needs a fresh app and navigator.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import { contactPhone, isEnquiryPrice, openGoodsDetail } from './goodList'

describe('c-goodList', () => {
  // The price goes through Number, so '0.00' becomes 0 and matches, while '0.01' stays above zero.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    [0.0, true],
    ['99.00', false],
    [12.5, false],
    ['0.01', false],
  ])('price %j is given on enquiry: %s', (shopPrice, expected) => {
    expect(isEnquiryPrice(shopPrice)).toBe(expected)
  })

  it.each([
    [{ telephone: '' }, '0757-1234', '0757-1234'],
    [{ telephone: undefined }, '0757-1234', '0757-1234'],
    [{ telephone: '13800000000' }, '0757-1234', '13800000000'],
    [{ telephone: '' }, '', ''],
  ])('contact of %j with shop phone %j is %j', (goods, shopPhone, expected) => {
    expect(contactPhone(goods, shopPhone)).toBe(expected)
  })

  describe('taps', () => {
    beforeEach(() => {
      resetApp()
      useScreens({})
    })

    it('a goods picture opens its detail page', async () => {
      await nav.relaunch('pages/home/home')
      await openGoodsDetail(42)
      expect(nav.top()?.route).toBe('pages/detail/detail')
      // The id goes in as the number 42 but comes back as text, because it travels inside the
      // route's query string.
      expect(nav.top()?.query).toEqual({ goodsId: '42' })
    })
  })
})
