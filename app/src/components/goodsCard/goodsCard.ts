import { isEnquiryPrice } from '@/components/goodList/goodList'

/** The price line of a goods card: "电询企业" for goods priced on enquiry (0 or 0.00, number or text). */
export function cardPrice(shopPrice: unknown): string {
  return isEnquiryPrice(shopPrice) ? '电询企业' : `¥${shopPrice}`
}
