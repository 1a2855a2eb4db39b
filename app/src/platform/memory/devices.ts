import type {
  Callbacks,
  Canvas2D,
  CanvasHost,
  DeviceHost,
  LocationHost,
  PickedFile,
  AppPaymentOptions,
  PaymentParams,
  ShareCard,
  ShareHost,
  SystemInfo,
  WechatHost,
  WechatUserInfo,
} from '../types'
import type { MemoryFile } from './multipart'

/** One recorded platform call: its name, its options (callbacks left out), and those options spread for matching. */
export interface PlatformCall {
  name: string
  args: Record<string, unknown>
  [option: string]: unknown
}

/** How the scripted WeChat answers. */
export interface WechatScript {
  providers: string[]
  /** The one-use code of the next `login`. */
  code: string
  failLogin: boolean
  userInfo: WechatUserInfo
  /** The profile the user allows, or "deny". */
  profile: Partial<WechatUserInfo> | 'deny'
  /** How the next payment ends; a function plays the payment itself (e.g. through the back-end's sandbox). */
  payment: PaymentOutcome | ((options: PaymentParams | AppPaymentOptions) => PaymentOutcome | Promise<PaymentOutcome>)
  miniProgram: 'ok' | 'fail'
}

export type PaymentOutcome = 'ok' | 'cancel' | 'fail'

const PAYMENT_ERR: Record<PaymentOutcome, string> = {
  ok: 'requestPayment:ok',
  cancel: 'requestPayment:fail cancel',
  fail: 'requestPayment:fail',
}

/** How the scripted location answers. */
export interface LocationScript {
  wgs84: { latitude: number; longitude: number }
  gcj02: { latitude: number; longitude: number }
  /** The location permission. */
  granted: boolean
  /** The permission after the user visited the settings. */
  grantInSettings: boolean
  /** `getLocation` fails (no signal, refused). */
  fail: boolean
}

/** How the scripted device answers. */
export interface DeviceScript {
  /** What `chooseImage` yields; an empty list fails as a cancelled choice. */
  images: string[]
  /** Whether pictures may come as WebP. */
  takesWebp: boolean
}

/** Canvas drawing as recorded. */
export interface CanvasScript {
  ops: Array<{ canvasId: string; op: string; args: unknown[] }>
  failSave: boolean
}

export interface DeviceSurfaces {
  calls: PlatformCall[]
  wechat: WechatScript
  location: LocationScript
  device: DeviceScript
  canvas: CanvasScript
  shares: ShareCard[]
  systemInfo: SystemInfo
  failSystemInfo: boolean
  /** The files uploads can send, which a picked picture is described by. */
  http: { readonly files: ReadonlyMap<string, MemoryFile> }
}

type Outcome<R> = { ok: R } | { fail: string }
type Handler<O, R> = (options: O) => Outcome<R>

const ok = <R>(value: R): Outcome<R> => ({ ok: value })
const no = (errMsg: string): Outcome<never> => ({ fail: errMsg })

/** A callback operation that records itself and answers in a later turn. */
function operation<O extends object, R>(
  calls: PlatformCall[],
  name: string,
  handler: Handler<O, R>,
): (options: O & Callbacks<R>) => void {
  return (options) => {
    const { success, fail, ...args } = options
    calls.push({ ...args, name, args })
    const outcome = handler(args as O)
    queueMicrotask(() => {
      if ('ok' in outcome) success?.(outcome.ok)
      else fail?.({ errMsg: outcome.fail })
    })
  }
}

/** The wechat facility answering from the script. */
export function createWechat(s: DeviceSurfaces): WechatHost {
  const w = () => s.wechat
  return {
    getProvider: operation(s.calls, 'getProvider', () => ok({ provider: [...w().providers] })),
    login: operation(s.calls, 'login', () => (w().failLogin ? no('login:fail') : ok({ code: w().code }))),
    getUserInfo: operation(s.calls, 'getUserInfo', () => ok({ userInfo: { ...w().userInfo } })),
    getUserProfile: operation(s.calls, 'getUserProfile', () => {
      const profile = w().profile
      if (profile === 'deny') return no('getUserProfile:fail auth deny')
      return ok({ userInfo: { ...profile }, errMsg: 'getUserProfile:ok' })
    }),
    requestPayment: (options) => {
      const { success, fail, ...args } = options
      s.calls.push({ ...args, name: 'requestPayment', args })
      const script = w().payment
      void Promise.resolve(typeof script === 'function' ? script(args) : script)
        .catch((): PaymentOutcome => 'fail')
        .then((outcome) => {
          if (outcome === 'ok') success?.({ errMsg: PAYMENT_ERR.ok })
          else fail?.({ errMsg: PAYMENT_ERR[outcome] })
        })
    },
    navigateToMiniProgram: operation(s.calls, 'navigateToMiniProgram', () =>
      w().miniProgram === 'ok' ? ok({ errMsg: 'navigateToMiniProgram:ok' }) : no('navigateToMiniProgram:fail'),
    ),
  }
}

/** The location facility answering from the script. */
export function createLocation(s: DeviceSurfaces): LocationHost {
  const l = () => s.location
  const setting = () => ({ authSetting: { 'scope.userLocation': l().granted } })
  return {
    getLocation: operation(s.calls, 'getLocation', (o: { type: 'wgs84' | 'gcj02' }) =>
      l().fail || !l().granted ? no('getLocation:fail auth deny') : ok({ ...l()[o.type] }),
    ),
    getSetting: operation(s.calls, 'getSetting', () => ok(setting())),
    openSetting: operation(s.calls, 'openSetting', () => {
      l().granted = l().grantInSettings
      return ok(setting())
    }),
    openLocation: operation(s.calls, 'openLocation', () => ok({ errMsg: 'openLocation:ok' })),
  }
}

const TYPE_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain',
}

/** A picked file as a phone describes it: the uploadable file's own size and type, else a small file named by its extension. */
function pickedFile(path: string, file: MemoryFile | undefined): PickedFile {
  if (file) return { path, size: file.bytes.length, type: file.type }
  return { path, size: 1024, type: TYPE_BY_EXTENSION[path.split('.').pop()?.toLowerCase() ?? ''] ?? '' }
}

/** The device facility: phone calls recorded, system info and pictures from the script. */
export function createDevice(s: DeviceSurfaces): DeviceHost {
  return {
    makePhoneCall: (phoneNumber) => void s.calls.push({ name: 'makePhoneCall', args: { phoneNumber }, phoneNumber }),
    getSystemInfo: operation(s.calls, 'getSystemInfo', () =>
      s.failSystemInfo ? no('getSystemInfo:fail') : ok({ ...s.systemInfo }),
    ),
    chooseImage: operation(s.calls, 'chooseImage', (o: { count: number }) => {
      if (s.device.images.length === 0) return no('chooseImage:fail cancel')
      const tempFilePaths = s.device.images.slice(0, Math.max(1, o.count))
      return ok({ tempFilePaths, tempFiles: tempFilePaths.map((path) => pickedFile(path, s.http.files.get(path))) })
    }),
    get takesWebp() {
      return s.device.takesWebp
    },
  }
}

/** A canvas that records every drawing call. */
export function createCanvas(s: DeviceSurfaces): CanvasHost {
  const record = (canvasId: string, op: string, args: unknown[]) => void s.canvas.ops.push({ canvasId, op, args })
  return {
    createContext(canvasId): Canvas2D {
      s.calls.push({ name: 'createContext', args: { canvasId }, canvasId })
      const drawing =
        (op: string) =>
        (...args: unknown[]) =>
          record(canvasId, op, args)
      return {
        setFillStyle: drawing('setFillStyle'),
        fillRect: drawing('fillRect'),
        setFontSize: drawing('setFontSize'),
        setTextAlign: drawing('setTextAlign'),
        fillText: drawing('fillText'),
        drawImage: drawing('drawImage'),
        beginPath: drawing('beginPath'),
        arc: drawing('arc'),
        clip: drawing('clip'),
        stroke: drawing('stroke'),
        draw: async () => record(canvasId, 'draw', []),
      }
    },
    toTempFilePath: operation(s.calls, 'toTempFilePath', (o: { canvasId: string }) =>
      ok({ tempFilePath: `memory://canvas/${o.canvasId}.png` }),
    ),
    saveImageToPhotosAlbum: operation(s.calls, 'saveImageToPhotosAlbum', () =>
      s.canvas.failSave ? no('saveImageToPhotosAlbum:fail auth deny') : ok({ errMsg: 'saveImageToPhotosAlbum:ok' }),
    ),
    arrayBufferToBase64: (bytes) => {
      let binary = ''
      for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte)
      return btoa(binary)
    },
  }
}

/** Sharing that records each card. */
export function createShare(s: DeviceSurfaces): ShareHost {
  return {
    share: async (card) => {
      s.shares.push({ ...card })
      s.calls.push({ name: 'share', args: { ...card }, ...card })
    },
  }
}
