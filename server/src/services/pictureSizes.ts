import { randomBytes } from 'node:crypto'
import { rename, unlink } from 'node:fs/promises'
import type { Sharp } from 'sharp'

// A stored picture stays exactly where and as it was uploaded or drawn (other rows refer to its path); the sizes the
// app shows sit beside it, named after it: "<stored name>.<width>.webp" and "<stored name>.<width>.<its extension>"
// for browsers without WebP. The app derives those names from the stored path (app/src/core/picture.ts) and falls back
// to the original where a picture has none (uploads from before, pictures the image library could not read).

/** The widths the app asks for, in device pixels: small pictures (avatars, logos, icons) and wide ones (goods). */
export const PICTURE_WIDTHS = [240, 640] as const

/** Originals that get sizes: still raster pictures. A GIF may move and an SVG draws itself at any size. */
const SIZED = /\.(jpe?g|png|webp)$/i

/** Whether a stored picture gets derived sizes. */
export function takesSizes(path: string): boolean {
  return SIZED.test(path)
}

/** The path of a derived size of `path`, in WebP or in the original's own format. */
export function sizedPath(path: string, width: number, format: 'webp' | 'own'): string {
  const own = (/\.(\w+)$/.exec(path)?.[1] ?? 'png').toLowerCase()
  return `${path}.${width}.${format === 'webp' ? 'webp' : own}`
}

/** Writes aside and renames, so a reader never meets half a file; gives back the bytes written. */
async function writeWhole(image: Sharp, target: string): Promise<number> {
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`
  try {
    const { size } = await image.toFile(temporary)
    await rename(temporary, target)
    return size
  } catch (error) {
    await unlink(temporary).catch(() => undefined)
    throw error
  }
}

/**
 * The width and height a picture's header declares, read without decoding it; undefined when the library cannot
 * read the header. An animated picture declares the size of one frame.
 */
export async function pictureDimensions(file: string): Promise<{ width: number; height: number } | undefined> {
  try {
    const { default: sharp } = await import('sharp')
    const { width, height, pageHeight } = await sharp(file).metadata()
    return width && height ? { width, height: pageHeight ?? height } : undefined
  } catch {
    return undefined
  }
}

/**
 * Writes every derived size of the whole picture at `file` (a path on disk; the derived files go beside it) and gives
 * back the bytes they take. A picture the library cannot read, or of more than `maxPixels`, rejects, and whatever of
 * it was written is removed.
 */
export async function writeSizes(file: string, maxPixels: number | false = false): Promise<number> {
  if (!takesSizes(file)) return 0
  const written: string[] = []
  let bytes = 0
  try {
    // Turned upright by its orientation tag, as a browser shows the original; the copies carry no metadata.
    // Loaded when first needed, as for the seed pictures (`renderPng`).
    const { default: sharp } = await import('sharp')
    const source = sharp(file, { failOn: 'error', limitInputPixels: maxPixels === false ? true : maxPixels }).rotate()
    for (const width of PICTURE_WIDTHS) {
      const sized = source.clone().resize({ width, withoutEnlargement: true })
      const webp = sizedPath(file, width, 'webp')
      bytes += await writeWhole(sized.clone().webp({ quality: 78 }), webp)
      written.push(webp)
      const own = sizedPath(file, width, 'own')
      if (own === webp) continue
      bytes += await writeWhole(
        /\.png$/i.test(file)
          ? sized.clone().png({ compressionLevel: 9 })
          : sized.clone().jpeg({ quality: 80, mozjpeg: true }),
        own,
      )
      written.push(own)
    }
    return bytes
  } catch (error) {
    await Promise.all(written.map((path) => unlink(path).catch(() => undefined)))
    throw error
  }
}
