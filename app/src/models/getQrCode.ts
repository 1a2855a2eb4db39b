import { Http } from '@/core/http'

export class GetQrCode {
  /** The PNG bytes of the QR code that opens `page` with `scene`. */
  static async createwxaqrcode(data: { scene: string; page: string }): Promise<ArrayBuffer> {
    const body: unknown = await Http.request({
      url: '/api/weixinpays/createwxaqrcode',
      data: { ...data },
      responseType: 'arraybuffer',
    })
    return body as ArrayBuffer
  }
}
