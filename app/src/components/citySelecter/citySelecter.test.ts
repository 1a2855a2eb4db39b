/*
 * Walks the region selector through a small area tree served by the in-memory host, without
 * mounting the widget. A test calls load() for the provinces and then taps entries level by level;
 * each province or city tap requests the children, and the county tap raises the events. The
 * helpers record the parent ids requested, the order of the events and the submitted regions, and
 * beforeEach renews all of them. Taps on a province or city must be awaited before the next one,
 * except where overlapping answers are the point.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { guard } from '@/core/guard'
import type { AreaRecord } from '@/models/address'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { CitySelecter, type ChosenRegion } from './citySelecter'

const LIST = 'api/areas/listQuery'

// A small tree in the back-end's shape: children by parent, provinces under null.
const TREE: Record<string, AreaRecord[]> = {
  null: [
    { areaId: 440000, areaName: '广东省' },
    { areaId: 310000, areaName: '上海市' },
    { areaId: 710000, areaName: '台湾省' },
  ],
  440000: [
    { areaId: 440100, areaName: '广州市' },
    { areaId: 440300, areaName: '深圳市' },
  ],
  440100: [
    { areaId: 440105, areaName: '海珠区' },
    { areaId: 440106, areaName: '天河区' },
  ],
  440300: [{ areaId: 440305, areaName: '南山区' }],
  310000: [{ areaId: 310100, areaName: '上海市' }],
  310100: [{ areaId: 310115, areaName: '浦东新区' }],
  710000: [],
}

let host: MemoryHost
let events: string[]
let submitted: ChosenRegion[]

function make(): CitySelecter {
  return new CitySelecter({
    onClose: () => events.push('onClose'),
    submitData: (region) => {
      // Both callbacks write to one array, so the order between the two events can be compared,
      // not just their number.
      events.push('submitData')
      submitted.push(region)
    },
  })
}

const names = (s: CitySelecter) => s.entries.map((a) => a.areaName)
const asked = () => host.http.requests.filter((r) => r.path === LIST).map((r) => r.data.parentId)

beforeEach(() => {
  host = resetApp()
  events = []
  submitted = []
  // The provinces are requested with a null parent, which String() turns into the key "null". A
  // parent outside the tree gets a successful answer with an empty list.
  host.http.on(LIST, (req) => ({ errno: 200, errmsg: '', data: TREE[String(req.data.parentId)] ?? [] }))
})

/**
 * A selector taken through 广东省, 广州市 and 天河区. The last tap is not awaited because choosing a county
 * requests nothing and raises its events at once.
 */
async function chosen(): Promise<CitySelecter> {
  const s = make()
  await s.load()
  await s.tap(TREE.null[0])
  await s.tap(TREE[440000][0])
  s.tap(TREE[440100][1])
  return s
}

describe('c-citySelecter', () => {
  it('loads the provinces once when placed, then walks province → city → county', async () => {
    const s = make()
    await s.load()
    expect(asked()).toEqual([null])
    expect(s.state.active).toBe('province')
    expect(names(s)).toEqual(['广东省', '上海市', '台湾省'])

    await s.tap(TREE.null[0])
    expect(s.state).toMatchObject({ active: 'city', province: { areaName: '广东省' } })
    expect(names(s)).toEqual(['广州市', '深圳市'])
    await s.tap(TREE[440000][0])
    expect(s.state).toMatchObject({ active: 'county', city: { areaName: '广州市' } })
    expect(names(s)).toEqual(['海珠区', '天河区'])
    // One request for each level opened: null for the provinces, then the id of the tapped
    // province and of the tapped city.
    expect(asked()).toEqual([null, 440000, 440100])
    expect(events).toEqual([])
  })

  it('raises onClose before submitData, with the three chosen entries', async () => {
    await chosen()
    expect(events).toEqual(['onClose', 'submitData'])
    expect(submitted).toEqual([
      {
        province: { areaId: 440000, areaName: '广东省' },
        city: { areaId: 440100, areaName: '广州市' },
        county: { areaId: 440106, areaName: '天河区' },
      },
    ])
  })

  it('keeps its level and choices: reopened, it shows the county list with the chosen county highlighted', async () => {
    const s = await chosen()
    expect(s.state.active).toBe('county')
    // Tapping the county left the level and the choices as they were, so the highlight is found
    // again by id. The request count below stays at three, as nothing is fetched anew.
    expect(s.entries.filter((a) => s.isCurrent(a)).map((a) => a.areaName)).toEqual(['天河区'])
    expect(asked()).toHaveLength(3)
  })

  it('goes back a level from the bar, emptying the levels below, and highlights the earlier choice', async () => {
    const s = await chosen()
    s.backToCity()
    // Going back clears only the levels below the one shown. The city stays chosen, which is what
    // lets the list highlight it until another is tapped.
    expect(s.state).toMatchObject({ active: 'city', city: { areaName: '广州市' }, county: { areaName: '' } })
    expect(s.entries.filter((a) => s.isCurrent(a)).map((a) => a.areaName)).toEqual(['广州市'])
    await s.tap(TREE[440000][1])
    expect(names(s)).toEqual(['南山区'])

    s.backToProvince()
    expect(s.state).toMatchObject({ active: 'province', province: { areaName: '广东省' }, city: { areaId: '' } })
    expect(s.entries.filter((a) => s.isCurrent(a)).map((a) => a.areaName)).toEqual(['广东省'])
    await s.tap(TREE.null[1])
    await s.tap(TREE[310000][0])
    s.tap(TREE[310100][0])
    expect(submitted.at(-1)).toEqual({
      province: { areaId: 310000, areaName: '上海市' },
      city: { areaId: 310100, areaName: '上海市' },
      county: { areaId: 310115, areaName: '浦东新区' },
    })
  })

  it('shows an empty list for a province without children and raises nothing', async () => {
    const s = make()
    await s.load()
    // 台湾省 has an empty list in the tree. An empty answer still counts as an answer, so the
    // selector moves on to the city level with nothing to tap.
    await s.tap(TREE.null[2])
    expect(s.state.active).toBe('city')
    expect(s.entries).toEqual([])
    expect(events).toEqual([])
  })

  it('the close button raises onClose only', async () => {
    const s = make()
    s.close()
    expect(events).toEqual(['onClose'])
    expect(submitted).toEqual([])
  })

  it('keeps the level as it was when the children fail to arrive, with the failure told once', async () => {
    const s = make()
    await s.load()
    host.http.fail(LIST)
    // The tap writes province, list and level only after the children have arrived, so a failed
    // request leaves all three untouched and the provinces can be tapped again.
    await guard(() => s.tap(TREE.null[0]))
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    expect(s.state).toMatchObject({ active: 'province', province: { areaId: '' } })
    expect(names(s)).toEqual(['广东省', '上海市', '台湾省'])
  })

  it('pairs the province with its own cities when two quick taps are answered out of order', async () => {
    const s = make()
    await s.load()
    const held = host.http.hold(LIST)
    const first = s.tap(TREE.null[0])
    const second = s.tap(TREE.null[1])
    // The second tap is answered first and fills the list. The first then finds its ticket, 1,
    // behind the latest, 2, and drops its answer; otherwise 广东省 and its cities would replace the
    // later choice.
    held.release(1)
    await second
    held.release(0)
    await first
    expect(s.state.province.areaName).toBe('上海市')
    expect(names(s)).toEqual(['上海市'])
  })
})
