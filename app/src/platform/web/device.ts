import type { DeviceHost } from '../types'
import { tempPath } from './files'

// The app is drawn as a phone-width column; screens size themselves by the column, not by a wide window.
const COLUMN_MAX_PX = 480

function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, count)))
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

/**
 * Whether this browser shows WebP, tested once: one that can encode it can show it. A browser that shows it without
 * encoding it (older Safari) gets the pictures in their own format, which it surely shows.
 */
function webpShown(): boolean {
  try {
    // One pixel: a canvas of the default 300 × 150 took a phone tens of milliseconds to encode, at start.
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 1
    return canvas.toDataURL('image/webp').startsWith('data:image/webp')
  } catch {
    return false
  }
}

/** Phone call by tel: link, window sizes, picture choice through a file input, the picture formats shown. */
export function createDevice(): DeviceHost {
  const takesWebp = webpShown()
  return {
    takesWebp,
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a')
      link.href = `tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`
      link.click()
    },
    getSystemInfo(options) {
      options.success?.({
        windowHeight: window.innerHeight,
        windowWidth: Math.min(window.innerWidth, COLUMN_MAX_PX),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        platform: 'web',
      })
    },
    chooseImage(options) {
      pickFiles(Math.max(1, options.count)).then((files) => {
        if (files.length === 0) return options.fail?.({ errMsg: 'chooseImage:fail cancel' })
        const tempFiles = files.map((file) => ({ path: tempPath(file), size: file.size, type: file.type }))
        options.success?.({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles })
      })
    },
  }
}
