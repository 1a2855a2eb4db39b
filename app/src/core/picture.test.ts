/*
 * Checks which address a stored picture is shown from, first as a pure path rule, then through
 * pictureSource with an in-memory host that says whether WebP is taken. The error handler is
 * called by hand, as an image element would on a failed load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryHost, type MemoryHost } from '@/platform/memory'
import { pictureSource, sizedPath } from './picture'

describe('pictures in the size shown', () => {
  // The stored path keeps its case while the added extension is lower-cased, so "cd34.PNG" gives
  // "cd34.PNG.240.png". `as const` keeps the sizes as literal types that fit PictureSize.
  it.each([
    ['upload/appraises/20261224/ab12.jpg', 'wide', true, 'upload/appraises/20261224/ab12.jpg.640.webp'],
    ['upload/appraises/20261224/ab12.jpg', 'wide', false, 'upload/appraises/20261224/ab12.jpg.640.jpg'],
    ['upload/users/20261224/cd34.PNG', 'small', false, 'upload/users/20261224/cd34.PNG.240.png'],
    ['upload/users/20261224/cd34.webp', 'small', false, 'upload/users/20261224/cd34.webp.240.webp'],
    ['upload/seed/btn-1.png', 'small', true, 'upload/seed/btn-1.png.240.webp'],
    // Drawn at any size, or moving, or not the back-end's: shown as they are.
    ['upload/seed/ad-banner-1.svg', 'wide', true, 'upload/seed/ad-banner-1.svg'],
    ['upload/shops/20261224/ef56.gif', 'wide', true, 'upload/shops/20261224/ef56.gif'],
    ['static/imgs/user.png', 'small', true, 'static/imgs/user.png'],
  ] as const)('%s at %s (WebP %s) is %s', (path, size, webp, expected) => {
    expect(sizedPath(path, size, webp)).toBe(expected)
  })

  describe('on the screen', () => {
    let host: MemoryHost
    beforeEach(() => {
      host = createMemoryHost()
      setPlatform(host.platform)
    })

    it('asks for WebP only where the host shows it', () => {
      const base = 'http://shop.test/'
      expect(pictureSource(base, 'upload/seed/btn-1.png', 'wide').src).toBe(`${base}upload/seed/btn-1.png.640.webp`)
      // pictureSource reads this flag on each call, so the change takes effect without setting the
      // platform again.
      host.device.takesWebp = false
      expect(pictureSource(base, 'upload/seed/btn-1.png', 'wide').src).toBe(`${base}upload/seed/btn-1.png.640.png`)
    })

    it('falls back to the original once when the size is missing, and leaves a failing original alone', () => {
      const base = 'http://shop.test/'
      const { src, onError } = pictureSource(base, 'upload/users/1/a.jpg', 'small')
      // A plain object will do for the image, since the handler touches just `src` and remembers
      // the object itself in a WeakSet.
      const img = { src }
      onError({ target: img } as unknown as Event)
      expect(img.src).toBe(`${base}upload/users/1/a.jpg`)
      // A third address makes a second fallback visible: had the handler run again, `src` would be
      // back at the original.
      img.src = 'http://shop.test/broken'
      onError({ target: img } as unknown as Event)
      expect(img.src).toBe('http://shop.test/broken')
    })
  })
})
