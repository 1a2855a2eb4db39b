import { MAX_ID } from '../../http/input'

/** The screens of the app that read a `scene` query; a code for any other route would open nothing useful. */
export const SCENE_PAGES: ReadonlySet<string> = new Set(['pages/shop/shop'])

/** The only scene the shop front reads: its shop and whether it runs as a single shop. */
const SCENE = /^shopId\/(\d{1,10})\*isAlone\/([01])$/

/** The shop and mode a scene names, or null when it is not the two-entry shop scene. */
export function parseShopScene(scene: string): { shopId: number; isAlone: 0 | 1 } | null {
  const match = SCENE.exec(scene)
  if (!match) return null
  const shopId = Number(match[1])
  if (shopId < 1 || shopId > MAX_ID) return null
  return { shopId, isAlone: match[2] === '1' ? 1 : 0 }
}

/** The address a phone camera opens: the app at `page` with the scene as its query. */
export function sceneAddress(origin: string, page: string, scene: string): string {
  return `${origin.replace(/\/+$/, '')}/#/${page}?scene=${encodeURIComponent(scene)}`
}

// Large enough to scan from a printed poster at 70 px, small enough to stay a few kilobytes.
const QR_WIDTH_PX = 280

/** The PNG bytes of a QR code of the text. */
export async function qrPng(text: string): Promise<Buffer> {
  // Loaded when a code is first drawn, as few processes ever draw one.
  const { default: QRCode } = await import('qrcode')
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: QR_WIDTH_PX })
}
