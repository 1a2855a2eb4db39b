// Hosts the first screen never calls (canvas, WeChat, location) load with their first call, so their code stays out
// of the entry chunk. A call made before its module has arrived waits for it; a module that cannot be loaded fails
// the call through its own `fail`, as the host itself would.
import type { Callbacks, Canvas2D, CanvasHost } from '../types'

type CallbackMethods<T> = { [K in keyof T]: (options: Callbacks<never>) => void }

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load()
    // A failed load (the network was gone) is tried again at the next call.
    loading.catch(() => (loading = undefined))
    return loading
  }
}

/** A host of callback APIs only, whose module is imported at its first call. */
export function lazyHost<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  const module = once(load)
  const host: Partial<Record<keyof T, (options: Callbacks<never>) => void>> = {}
  for (const name of methods) {
    host[name] = (options) => {
      module().then(
        (real) => (real as CallbackMethods<T>)[name](options),
        (error: unknown) => options.fail?.({ errMsg: `${name}:fail ${String(error)}` }),
      )
    }
  }
  return host as T
}

const CONTEXT_CALLS = [
  'setFillStyle',
  'fillRect',
  'setFontSize',
  'setTextAlign',
  'fillText',
  'drawImage',
  'beginPath',
  'arc',
  'clip',
  'stroke',
] as const satisfies readonly Exclude<keyof Canvas2D, 'draw'>[]

/**
 * The canvas host, imported at its first use. A context is handed out at once and records its calls; its first
 * `draw` brings the real context, which then takes every call.
 */
export function lazyCanvas(load: () => Promise<CanvasHost>, base64: CanvasHost['arrayBufferToBase64']): CanvasHost {
  const module = once(load)
  const callbacks = lazyHost(module, ['toTempFilePath', 'saveImageToPhotosAlbum'])
  return {
    ...callbacks,
    arrayBufferToBase64: base64,
    createContext(canvasId, width, height) {
      let real: Canvas2D | undefined
      const pending: [(typeof CONTEXT_CALLS)[number], unknown[]][] = []
      const context = {} as Canvas2D
      for (const name of CONTEXT_CALLS) {
        context[name] = ((...args: unknown[]) => {
          if (real) (real[name] as (...a: unknown[]) => void)(...args)
          else pending.push([name, args])
        }) as never
      }
      context.draw = async () => {
        real ??= (await module()).createContext(canvasId, width, height)
        for (const [name, args] of pending.splice(0)) (real[name] as (...a: unknown[]) => void)(...args)
        return real.draw()
      }
      return context
    },
  }
}
