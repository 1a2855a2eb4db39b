import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import type { PictureLook } from './seedDesign'
import { renderSvg } from './seedSvg'

export {
  CIRCLE_OPACITY,
  DEFAULT_PICTURE_SIZE,
  pictureDesign,
  side,
  type PictureDesign,
  type PictureLook,
} from './seedDesign'

/** The file format a seed picture is served in: labelled pictures carry text, which only the vector form can. */
export type PictureFormat = 'png' | 'svg'

/** The format a look is served in: with visible text as SVG, otherwise as PNG. */
export function pictureFormat(look: Pick<PictureLook, 'label'>): PictureFormat {
  return look.label?.trim() ? 'svg' : 'png'
}

/** Renders the PNG of a picture from its SVG (the same design, drawn by the image library). */
export async function renderPng(name: string, look: PictureLook): Promise<Buffer> {
  // Loaded when first needed: the image library holds tens of MB in every process that loads it, and a server whose
  // pictures are all drawn and sized already never needs it.
  const { default: sharp } = await import('sharp')
  return sharp(Buffer.from(renderSvg(name, look)))
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** The look the seed recorded for a picture name; undefined for a name it never gave out. */
export function seededLook(db: Kysely<Database>, name: string) {
  return db.selectFrom('seedPictures').selectAll().where('name', '=', name).executeTakeFirst()
}
