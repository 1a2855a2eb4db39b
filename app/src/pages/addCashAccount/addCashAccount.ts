import { reactive } from 'vue'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import type { ChosenRegion } from '@/components/citySelecter/citySelecter'
import { Money, type BankType, type NewCashAccount } from '@/models/money'
import { platform } from '@/platform'

/** True when every field the new account holds has a value (the region only once one was chosen). */
export function isComplete(arg: NewCashAccount): boolean {
  const required: Array<keyof NewCashAccount> = ['accTargetId', 'accUser', 'accNo']
  if ('accAreaId' in arg) required.push('accAreaId')
  return required.every((key) => arg[key] !== undefined && arg[key] !== null && String(arg[key]).trim() !== '')
}

export default class AddCashAccountScreen {
  readonly state = reactive({
    bankList: [] as BankType[],
    // In the order the back-end takes them; `accAreaId` appears once a region is chosen.
    arg: { accTargetId: undefined, accUser: undefined, accNo: undefined } as NewCashAccount,
    bankName: '',
    areaName: '',
    showBank: false,
    showCity: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    const body = await Money.getBankList()
    if (Array.isArray(body?.data)) this.state.bankList = body.data
  }

  toggleBank(): void {
    this.state.showBank = !this.state.showBank
  }

  toggleCity(): void {
    this.state.showCity = !this.state.showCity
  }

  chooseBank(bank: BankType): void {
    this.state.arg.accTargetId = bank.bankId
    this.state.bankName = bank.bankName
    this.state.showBank = false
  }

  submitArea(region: ChosenRegion): void {
    this.state.areaName = `${region.province.areaName}${region.city.areaName}${region.county.areaName}`
    this.state.arg.accAreaId = region.county.areaId
  }

  setAccUser(text: string): void {
    this.state.arg.accUser = text
  }

  setAccNo(text: string): void {
    this.state.arg.accNo = text
  }

  /** "确定": a refused account keeps the form as typed and says why; an added one shows in the list below. */
  async submit(): Promise<void> {
    const ui = platform().ui
    if (!isComplete(this.state.arg)) return ui.toast({ title: '信息不完整', icon: 'fail' })
    const body = await Money.addCashAccount({ ...this.state.arg })
    if (body?.errno === -1) return ui.toast({ title: String(body.errmsg ?? ''), icon: 'fail' })
    await nav.back(1)
    const below = nav.top()
    if (below?.logic.onLoad) await guard(() => below.logic.onLoad?.({ ...below.query }))
  }
}
