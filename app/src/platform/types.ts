// The narrow contract between the app and its host. Screen logic, models and core reach the device only
// through these methods, so the same code runs in a browser (web/) and under test (memory/).

/** What a failing platform call hands to its `fail` callback. */
export interface PlatformFailure {
  errMsg: string
}

/** Success and failure callbacks of a callback-style platform operation (wrapped by `promisic`). */
export interface Callbacks<R> {
  success?: (result: R) => void
  fail?: (failure: PlatformFailure) => void
}

/** A platform operation that reports through callbacks instead of a promise. */
export type CallbackApi<O, R> = (options: O & Callbacks<R>) => void

// ---- http -------------------------------------------------------------------------------------------------

export interface HttpRequestOptions {
  url: string
  /** Upper-case HTTP method. */
  method: string
  /** Sent as a JSON body. */
  data: Record<string, unknown>
  /** "arraybuffer" asks for the raw bytes of the answer. */
  responseType?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON, or the text when the body is not JSON, or an ArrayBuffer for "arraybuffer". */
  data: unknown
}

export interface UploadOptions {
  url: string
  /** A path handed out by `device.chooseImage`. */
  filePath: string
  /** Name of the multipart file part. */
  name: string
  formData: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer as text, as phone hosts deliver it. */
  data: string
}

export interface HttpHost {
  /** Sends one request; fails only when the transport fails (the status code is not examined). */
  request: CallbackApi<HttpRequestOptions, HttpResponse>
  /** Sends one file as a multipart form. */
  uploadFile: CallbackApi<UploadOptions, UploadResponse>
  /** Calls `listener` each time the device's network comes back after it was lost; yields the way to stop. */
  onReconnect(listener: () => void): () => void
}

// ---- storage ----------------------------------------------------------------------------------------------

export interface StorageHost {
  /** The stored JSON value, or undefined when the key is not stored (or unreadable). */
  read(key: string): unknown
  /** Replaces the value of the key at once. */
  write(key: string, value: unknown): void
  /** Removes every key. */
  clear(): void
}

// ---- ui ---------------------------------------------------------------------------------------------------

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration?: number
}

export type NotifyKind = 'danger' | 'warning'

export interface ConfirmOptions {
  title?: string
  content: string
  /** False shows only the confirm button. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /**
   * Runs while the dialog stays open after "confirm"; the dialog closes when it settles, whether it
   * succeeded or failed.
   */
  onConfirm?: () => unknown
}

export interface PreviewOptions {
  urls: string[]
  current: string
}

/** The rendered frame of the visible screen, which `pageScrollTo` and `stopPullDownRefresh` act on. */
export interface ScreenSurface {
  scrollTo(top: number): void
  stopPullDownRefresh(): void
}

export interface UiHost {
  /** A short message in the middle of the screen. */
  toast(options: ToastOptions): void
  /** A loading indicator; `hideLoading` removes it. */
  showLoading(title: string): void
  hideLoading(): void
  /** A bar at the top of the screen. */
  notify(kind: NotifyKind, message: string): void
  /** Resolves with the button the user chose, after `onConfirm` (if any) has settled. */
  confirm(options: ConfirmOptions): Promise<'confirm' | 'cancel'>
  /** Full-screen picture preview. */
  previewImage(options: PreviewOptions): void
  /** Starts fetching, ahead of everything else, a picture the screen is about to show as its largest paint. */
  preloadPicture(url: string): void
  /** Ends the pull-down refresh indicator of the current screen. */
  stopPullDownRefresh(): void
  /** Scrolls the current screen. */
  pageScrollTo(scrollTop: number): void
  /** The shell hands over the frame of the screen that has just become visible. */
  showSurface(surface: ScreenSurface): void
  /** The shell's frame is going away; a later frame may already have taken its place. */
  releaseSurface(surface: ScreenSurface): void
}

// ---- wechat -----------------------------------------------------------------------------------------------

export interface WechatUserInfo {
  openId: string
  nickName: string
  avatarUrl: string
  unionId: string
}

export interface PaymentParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  [extra: string]: unknown
}

/** The order information of an app payment: the back-end's seven signed parameters under the payment's names. */
export interface AppPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** An app payment: the provider ("wxpay") and its order information. */
export interface AppPaymentOptions {
  provider: string
  orderInfo: AppPayOrderInfo
}

export interface WechatHost {
  /** The login providers of a service ("oauth" → e.g. ["weixin"]). */
  getProvider: CallbackApi<{ service: string }, { provider: string[] }>
  /** The platform login; its result carries the one-use `code`. */
  login: CallbackApi<{ provider?: string }, { code: string }>
  /** The WeChat user information of the logged-in platform user. */
  getUserInfo: CallbackApi<{ provider: string }, { userInfo: WechatUserInfo }>
  /** The profile consent prompt; answers whatever the user decided. */
  getUserProfile: CallbackApi<{ desc: string }, { userInfo?: Partial<WechatUserInfo>; errMsg: string }>
  /** Hands payment parameters to WeChat payment; a payment the user cancels fails. */
  requestPayment: CallbackApi<PaymentParams | AppPaymentOptions, { errMsg: string }>
  /** Opens another mini program. */
  navigateToMiniProgram: CallbackApi<
    { appId: string; path: string; extraData?: Record<string, unknown> },
    { errMsg: string }
  >
}

// ---- location ---------------------------------------------------------------------------------------------

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface LocationHost {
  /** The device position in "wgs84" or "gcj02". */
  getLocation: CallbackApi<{ type: 'wgs84' | 'gcj02' }, Coordinates>
  /** Whether the location permission is granted. */
  getSetting: CallbackApi<Record<string, never>, { authSetting: Record<string, boolean> }>
  /** Opens the app's permission settings. */
  openSetting: CallbackApi<Record<string, never>, { authSetting: Record<string, boolean> }>
  /** Shows a place on the platform's map. */
  openLocation: CallbackApi<Coordinates & { name?: string; address?: string; scale?: number }, { errMsg: string }>
}

// ---- device -----------------------------------------------------------------------------------------------

export interface SystemInfo {
  windowHeight: number
  windowWidth: number
  screenWidth: number
  screenHeight: number
  /** The platform's name, e.g. "android", "ios", "devtools", "web". */
  platform: string
}

export interface DeviceHost {
  /** Places a phone call. */
  makePhoneCall(phoneNumber: string): void
  /** Window and screen size and the platform's name. */
  getSystemInfo: CallbackApi<Record<string, never>, SystemInfo>
  /**
   * Lets the user pick pictures; yields temporary paths usable by `http.uploadFile` and as picture sources, and for
   * each its size in bytes and its MIME type ("" when the host cannot tell).
   */
  chooseImage: CallbackApi<{ count: number }, { tempFilePaths: string[]; tempFiles: PickedFile[] }>
  /** Whether the host shows WebP pictures. */
  readonly takesWebp: boolean
}

/** A file the user picked, as `device.chooseImage` describes it. */
export interface PickedFile {
  path: string
  size: number
  type: string
}

// ---- canvas -----------------------------------------------------------------------------------------------

/** The 2D drawing calls the app uses; the memory host records them. */
export interface Canvas2D {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, w: number, h: number): void
  setFontSize(size: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  fillText(text: string, x: number, y: number): void
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  /** Starts a new path. */
  beginPath(): void
  /** Adds a circle arc to the path (angles in radians, clockwise unless `anticlockwise`). */
  arc(x: number, y: number, r: number, startAngle: number, endAngle: number, anticlockwise?: boolean): void
  /** Limits all further drawing of this context to the current path. */
  clip(): void
  /** Strokes the current path with the current stroke style. */
  stroke(): void
  /** Paints what was recorded on top of what the canvas shows; resolves when the pixels are in place. */
  draw(): Promise<void>
}

export interface CanvasHost {
  /** A drawing context of the canvas with this id. */
  createContext(canvasId: string, width: number, height: number): Canvas2D
  /** Exports the canvas as a picture file; yields its temporary path. */
  toTempFilePath: CallbackApi<{ canvasId: string }, { tempFilePath: string }>
  /** Saves a picture file to the photo album (a download in a browser). */
  saveImageToPhotosAlbum: CallbackApi<{ filePath: string }, { errMsg: string }>
  /** Base64 text of bytes. */
  arrayBufferToBase64(bytes: ArrayBuffer): string
}

// ---- share ------------------------------------------------------------------------------------------------

export interface ShareCard {
  title?: string
  /** An in-app route with its query. */
  path?: string
  imageUrl?: string
}

export interface ShareHost {
  /** Offers the card to the platform's share sheet (or copies its link). */
  share(card: ShareCard): Promise<void>
}

// ---- timers -----------------------------------------------------------------------------------------------

export interface TimerHost {
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

// ---- nav --------------------------------------------------------------------------------------------------

/** What the host adds to the host-independent screen stack (core/navigator). */
export interface NavHost {
  /** The route (with query) the app was opened at, e.g. from a scanned code; undefined for the entry screen. */
  initialRoute(): string | undefined
  /** Reflects the top screen in the host's address (a no-op where there is none). */
  showRoute(routeWithQuery: string, how: 'push' | 'replace'): void
  /** Registers the handler of the host's own back action (browser back, hardware back). */
  onBack(handler: () => void): void
  /** Goes back as the host's own back action does: the navigation bar's back arrow. */
  goBack(): void
  /** Leaves the app (a no-op in a browser tab). */
  exit(): void
}

/** Everything the host supplies. */
export interface Platform {
  http: HttpHost
  storage: StorageHost
  ui: UiHost
  wechat: WechatHost
  location: LocationHost
  device: DeviceHost
  canvas: CanvasHost
  share: ShareHost
  timers: TimerHost
  nav: NavHost
}
