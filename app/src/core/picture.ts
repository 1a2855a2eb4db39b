import { platform } from '@/platform'

// The back-end keeps every stored picture as it came and writes the sizes the app shows beside it, named after it:
// "<stored path>.<width>.webp", and "<stored path>.<width>.<its extension>" for a host without WebP (the back-end's
// services/pictureSizes.ts). Pictures from before that, or that it could not read, have none: the original is shown
// instead when a size fails to load.

/** The derived widths, in device pixels: small pictures (icons, avatars, logos) and wide ones (goods, banners). */
export const PICTURE_WIDTH = { small: 240, wide: 640 } as const
export type PictureSize = keyof typeof PICTURE_WIDTH

/** Stored pictures that have sizes: raster uploads and seed pictures; an SVG draws itself at any size. */
const SIZED = /^upload\/.+\.(jpe?g|png|webp)$/i

/** The relative path of `path` at `size`: the derived file where there is one, else `path` itself. */
export function sizedPath(path: string, size: PictureSize, webp: boolean): string {
  if (!SIZED.test(path)) return path
  const own = /\.(\w+)$/.exec(path)![1].toLowerCase()
  return `${path}.${PICTURE_WIDTH[size]}.${webp ? 'webp' : own}`
}

/** What an <img> binds to show a stored picture at a size: its address, and the original should that fail. */
export interface PictureSource {
  src: string
  onError: (event: Event) => void
}

/** Pictures already switched to their original: if that fails too, the browser's broken picture stays. */
const fellBack = new WeakSet<object>()

/** `base` (the back-end's address) + the derived size of `path`, falling back to `base` + `path` on an error. */
export function pictureSource(base: string, path: string | undefined, size: PictureSize): PictureSource {
  const original = base + (path ?? '')
  const src = path ? base + sizedPath(path, size, platform().device.takesWebp) : original
  return {
    src,
    onError: (event) => {
      const img = event.target as { src: string } | null
      if (!img || src === original || fellBack.has(img)) return
      fellBack.add(img)
      img.src = original
    },
  }
}
