import { reactive } from 'vue'
import { Address, type AreaRecord } from '@/models/address'

/** The level whose entries the selector lists. */
export type AreaLevel = 'province' | 'city' | 'county'

/** What `submitData` carries: the three chosen entries. */
export interface ChosenRegion {
  province: AreaRecord
  city: AreaRecord
  county: AreaRecord
}

/** The selector's two events; `onClose` always comes before `submitData`. */
export interface CitySelecterEvents {
  onClose(): void
  submitData(region: ChosenRegion): void
}

const unchosen = (): AreaRecord => ({ areaName: '', areaId: '' })

const listOf = (data: unknown): AreaRecord[] => (Array.isArray(data) ? (data as AreaRecord[]) : [])

/** The region selector: province, city and county, one level at a time; keeps its choices for its screen's life. */
export class CitySelecter {
  readonly state = reactive({
    active: 'province' as AreaLevel,
    province: unchosen(),
    city: unchosen(),
    county: unchosen(),
    provinceList: [] as AreaRecord[],
    cityList: [] as AreaRecord[],
    countyList: [] as AreaRecord[],
  })

  // Only the answer of the latest tap may fill a list: a slow answer for an earlier tap must not pair one
  // province with another's cities.
  private latest = 0

  constructor(private readonly events: CitySelecterEvents) {}

  /** When the widget is placed on its screen: the provinces, whether or not the selector is open. */
  async load(): Promise<void> {
    const answer = await Address.getCity(null)
    this.state.provinceList = listOf(answer?.data)
  }

  /** The entries of the level shown. */
  get entries(): AreaRecord[] {
    const { active, provinceList, cityList, countyList } = this.state
    return active === 'province' ? provinceList : active === 'city' ? cityList : countyList
  }

  /** True for the entry that is the current choice of the level shown. */
  isCurrent(area: AreaRecord): boolean {
    const chosen = this.state[this.state.active]
    return chosen.areaId !== '' && String(chosen.areaId) === String(area.areaId)
  }

  /** A tap on an entry of the level shown. */
  tap(area: AreaRecord): Promise<void> | void {
    if (this.state.active === 'province') return this.tapProvince(area)
    if (this.state.active === 'city') return this.tapCity(area)
    this.tapCounty(area)
  }

  async tapProvince(area: AreaRecord): Promise<void> {
    const children = await this.childrenOf(area)
    if (!children) return
    this.state.province = area
    this.state.cityList = children
    this.state.active = 'city'
  }

  async tapCity(area: AreaRecord): Promise<void> {
    const children = await this.childrenOf(area)
    if (!children) return
    this.state.city = area
    this.state.countyList = children
    this.state.active = 'county'
  }

  tapCounty(area: AreaRecord): void {
    this.state.county = area
    const { province, city, county } = this.state
    this.events.onClose()
    this.events.submitData({ province: { ...province }, city: { ...city }, county: { ...county } })
  }

  /** The province's name in the bar: back to the provinces. */
  backToProvince(): void {
    this.state.city = unchosen()
    this.state.county = unchosen()
    this.state.active = 'province'
  }

  /** The city's name in the bar: back to the cities. */
  backToCity(): void {
    this.state.county = unchosen()
    this.state.active = 'city'
  }

  /** The close button, or a tap outside the popup. */
  close(): void {
    this.events.onClose()
  }

  /** The children of a tapped entry, or undefined when a later tap has overtaken this one. */
  private async childrenOf(area: AreaRecord): Promise<AreaRecord[] | undefined> {
    const ticket = ++this.latest
    const answer = await Address.getCity(area.areaId)
    return ticket === this.latest ? listOf(answer?.data) : undefined
  }
}
