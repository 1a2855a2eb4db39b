/*
 * Checks the shop's contact page together with its neighbours: the picture list, the map helpers,
 * the investment policy, the brand honours and the form for the shop location. The profile screens
 * take their data from the stored shop record, so a test writes that record before it loads the
 * screen. The location form instead sends requests, and its tests compare the fields, the toasts
 * and the recorded request. A new host before each test keeps calls and storage from leaking into
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS } from '@/core/store'
import { picturePaths, previewWithin } from '@/components/pictureList/pictureList'
import { mapKind, positionText } from '@/components/shopMap/shopMap'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import ShopInvestmentScreen from '@/pages/shopInvestment/shopInvestment'
import YearPageScreen from '@/pages/yearPage/yearPage'
import SetShopLocationScreen from '@/pages/setShopLocation/setShopLocation'
import ShopContackScreen from './shopContack'

let host: MemoryHost
beforeEach(() => {
  host = resetApp()
})

/**
 * Stores the record before `onLoad`, which builds the marker and texts from it.
 */
function contact(shop: Record<string, unknown>): ShopContackScreen {
  host.storage.set(KEYS.shopInfo, shop)
  const screen = new ShopContackScreen({ route: 'pages/shopContack/shopContack', query: {} })
  screen.onLoad()
  return screen
}

describe('the contact page', () => {
  it('reads a position stored as text as numbers, for the marker and the platform map', () => {
    const screen = contact({
      shopName: '澜石',
      shopTel: '0757-1',
      latitude: '23.12',
      longitude: '113.25',
      scores: { shopAddress: '佛山' },
    })
    // The comparison is strict about types, so a marker still holding the text '23.12' would fail.
    expect(screen.state.markers).toEqual([{ id: 1, latitude: 23.12, longitude: 113.25, title: '澜石' }])
    screen.openMap()
    expect(host.calls.find((c) => c.name === 'openLocation')?.args).toMatchObject({
      latitude: 23.12,
      longitude: 113.25,
      name: '澜石',
    })
    screen.callShop()
    expect(host.calls.find((c) => c.name === 'makePhoneCall')?.phoneNumber).toBe('0757-1')
  })

  it('shows "-" for a missing phone and address, and a card without a position', () => {
    const screen = contact({ shopName: '澜石' })
    // The dash is for display; the call below still passes an empty number rather than '-'.
    expect([screen.telText, screen.addressText, screen.state.markers]).toEqual(['-', '-', []])
    screen.callShop()
    expect(host.calls.find((c) => c.name === 'makePhoneCall')?.phoneNumber).toBe('')
    // A tile map needs both a tile address and a position. This case lacks the position and the
    // next one the address, and both fall back to the card.
    expect(mapKind('https://tiles.example/{z}/{x}/{y}.png', undefined)).toBe('card')
    expect(mapKind('', { id: 1, latitude: 1, longitude: 2, title: '' })).toBe('card')
    expect(positionText({ id: 1, latitude: 23.12, longitude: 113.25, title: '' })).toBe('23.12°N, 113.25°E')
  })
})

describe('profile pictures', () => {
  it('previews the tapped picture among all of its list, in order', () => {
    expect(picturePaths('a.png,b.png')).toEqual(['a.png', 'b.png'])
    expect(picturePaths('')).toEqual([])
    // Index 1 picks the second picture as the current one, while the whole list is handed over
    // with the base address put before each path.
    previewWithin('https://m/', picturePaths('a.png,b.png'), 1)
    expect(host.previews).toEqual([{ urls: ['https://m/a.png', 'https://m/b.png'], current: 'https://m/b.png' }])
  })

  // An empty first entry hides the policy even when a picture follows it, as in ',a.png'.
  it.each([
    ['', false],
    [',a.png', false],
    ['a.png', true],
    ['a.png,b.png', true],
  ])('an investment policy %j shows its pictures: %s', (shopZs, shown) => {
    host.storage.set(KEYS.shopInfo, { shopZs })
    const screen = new ShopInvestmentScreen({ route: 'pages/shopInvestment/shopInvestment', query: {} })
    screen.onLoad()
    expect(screen.hasPolicy).toBe(shown)
  })
})

describe('the brand honours', () => {
  it('opens on tab "a" with 22 entries; seven lists of 131 numbered entries in all; a change scrolls to the top', () => {
    const screen = new YearPageScreen({ route: 'pages/yearPage/yearPage', query: {} })
    expect(screen.activeList?.entries).toHaveLength(22)
    // The lengths add up to the 131 of the title: 22 + 51 + 36 + 6 + 12 + 1 + 3. An entry added to
    // or dropped from a list has to be reflected here.
    expect(screen.lists.map((l) => l.entries.length)).toEqual([22, 51, 36, 6, 12, 1, 3])
    // An entry must start with its own position, counted from 1, then a dot and a character that
    // is neither a space nor another dot. Inserting an entry therefore means renumbering those
    // after it.
    for (const list of screen.lists)
      list.entries.forEach((entry, i) => expect(entry).toMatch(new RegExp(`^${i + 1}\\.[^\\s.]`)))
    screen.onChange('b')
    // The last recorded scroll position is 0, the top of the page.
    expect([screen.activeList?.title, host.scrolls.at(-1)]).toEqual(['五金洁具优质品牌', 0])
  })
})

describe('the shop location', () => {
  const open = () => new SetShopLocationScreen({ route: 'pages/setShopLocation/setShopLocation', query: {} })
  const EDIT = '/api/users/editUserShop'

  it('sends nothing with one field missing', async () => {
    const screen = open()
    // Longitude alone is set, so the missing latitude must stop the submit before any request is
    // made.
    screen.setLongitude('113.2')
    await screen.submit()
    expect(host.toasts.map((t) => t.title)).toEqual(['信息不完整!'])
    expect(host.http.requests).toEqual([])
  })

  it('takes the GCJ-02 position, keeps a later edit of one field, and empties both once saved', async () => {
    host.http.on(EDIT, { errno: 200, errmsg: '修改成功', data: null })
    const screen = open()
    host.location.gcj02 = { longitude: 113.3245, latitude: 23.0991 }
    await screen.getLocation()
    // The edit replaces 23.0991 with the text '23.1' and leaves the located longitude a number.
    // The request therefore carries one of each, as the form does not convert them.
    screen.setLatitude('23.1')
    await screen.submit()
    expect(host.http.requests[0].data).toMatchObject({ longitude: 113.3245, latitude: '23.1' })
    expect(host.calls.find((c) => c.name === 'getLocation')?.args).toEqual({ type: 'gcj02' })
    // Both fields return to null after errno 200, so the same position cannot be sent again by a
    // second submit.
    expect([screen.state.longitude, screen.state.latitude, host.toasts.at(-1)?.title]).toEqual([null, null, '修改成功'])
  })

  it('keeps both fields when the back-end refuses', async () => {
    host.http.on(EDIT, { errno: -1, errmsg: '您还没有店铺', data: null })
    const screen = open()
    screen.setLongitude('113.2')
    screen.setLatitude('23.1')
    await screen.submit()
    // After a refusal the typed values stay as they were, ready for another try, and the toast
    // shows the back-end's reason.
    expect([screen.state.longitude, screen.state.latitude, host.toasts.at(-1)?.title]).toEqual([
      '113.2',
      '23.1',
      '您还没有店铺',
    ])
  })
})
