import type { Canvas2D, CanvasHost } from '../types'
import { arrayBufferToBase64 } from './base64'
import { fileAt } from './file-reading'
import { tempPath } from './files'

type Op = (ctx: CanvasRenderingContext2D, images: Map<string, HTMLImageElement | undefined>) => void

const canvases = new Map<string, HTMLCanvasElement>()
const FONT = 'sans-serif'

function canvasFor(canvasId: string): HTMLCanvasElement | undefined {
  const shown = document.getElementById(canvasId)
  return shown instanceof HTMLCanvasElement ? shown : canvases.get(canvasId)
}

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image()
    // Pictures of the back-end must not taint the canvas, or it could not be exported.
    if (!src.startsWith('data:') && !src.startsWith('blob:')) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    // A picture that does not load is left out, as a phone's canvas does.
    image.onerror = () => resolve(undefined)
    image.src = src
  })
}

/** A 2D context that records the calls and paints them in order once `draw` has loaded every picture. */
function createContext(canvasId: string, width: number, height: number): Canvas2D {
  const canvas = canvasFor(canvasId) ?? document.createElement('canvas')
  canvases.set(canvasId, canvas)
  const ratio = window.devicePixelRatio || 1
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const ops: Op[] = []
  const sources = new Set<string>()
  return {
    setFillStyle: (color) => void ops.push((c) => void (c.fillStyle = color)),
    fillRect: (x, y, w, h) => void ops.push((c) => c.fillRect(x, y, w, h)),
    setFontSize: (size) => void ops.push((c) => void (c.font = `${size}px ${FONT}`)),
    setTextAlign: (align) => void ops.push((c) => void (c.textAlign = align)),
    fillText: (text, x, y) => void ops.push((c) => c.fillText(text, x, y)),
    beginPath: () => void ops.push((c) => c.beginPath()),
    arc: (x, y, r, start, end, anticlockwise) => void ops.push((c) => c.arc(x, y, r, start, end, anticlockwise)),
    clip: () => void ops.push((c) => c.clip()),
    stroke: () => void ops.push((c) => c.stroke()),
    drawImage(src, x, y, w, h) {
      sources.add(src)
      ops.push((c, images) => {
        const image = images.get(src)
        if (image) c.drawImage(image, x, y, w, h)
      })
    },
    async draw() {
      const wanted = [...sources]
      sources.clear()
      const images = new Map(await Promise.all(wanted.map(async (src) => [src, await loadImage(src)] as const)))
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas 2d unavailable')
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      // Each flush adds to what the canvas shows, as a phone's canvas does when asked to keep it: a drawing is built
      // up step by step. A new context starts from a blank canvas (its size is set anew above).
      for (const op of ops.splice(0)) op(ctx, images)
    },
  }
}

/**
 * Hands a picture to the phone's share sheet, where the user can save it to the photos (a phone browser that can
 * share files); elsewhere downloads it. Closing the sheet without a choice fails, as a refused album permission does.
 */
async function keepPicture(blob: Blob): Promise<void> {
  const file = new File([blob], `tessamo-${Date.now()}.png`, { type: blob.type || 'image/png' })
  if (navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file] })
    return
  }
  const link = document.createElement('a')
  link.href = URL.createObjectURL(file)
  link.download = file.name
  link.click()
  setTimeout(() => URL.revokeObjectURL(link.href), 10000)
}

/** HTML canvas drawing, export to a blob URL and saving as a download. */
export function createCanvas(): CanvasHost {
  return {
    createContext,
    toTempFilePath(options) {
      const canvas = canvasFor(options.canvasId)
      if (!canvas) return options.fail?.({ errMsg: 'canvasToTempFilePath:fail no canvas' })
      try {
        canvas.toBlob((blob) => {
          if (blob) options.success?.({ tempFilePath: tempPath(blob) })
          else options.fail?.({ errMsg: 'canvasToTempFilePath:fail empty' })
        }, 'image/png')
      } catch (error) {
        options.fail?.({ errMsg: `canvasToTempFilePath:fail ${String(error)}` })
      }
    },
    saveImageToPhotosAlbum(options) {
      fileAt(options.filePath)
        .then((blob) => keepPicture(blob))
        .then(
          () => options.success?.({ errMsg: 'saveImageToPhotosAlbum:ok' }),
          (error: unknown) => options.fail?.({ errMsg: `saveImageToPhotosAlbum:fail ${String(error)}` }),
        )
    },
    arrayBufferToBase64,
  }
}
