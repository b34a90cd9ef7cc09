// The services the app expects of the phone and its application shell. The browser build
// implements them in `browser/`, the tests with the double in `testing/`; a native build would
// implement the same interfaces with the providers' SDKs.

export type Query = Record<string, string>

/** Lifecycle hooks and handlers a page model may offer to the page stack. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  /** true: the back key was handled by the page and must not close it. */
  onBackPress?(): boolean
}

declare const pageUrlBrand: unique symbol

/** An absolute page route with its query, as the app's route table builds it; never written by hand. */
export type PageUrl = string & { readonly [pageUrlBrand]: true }

export interface Navigation {
  /** Push a page over the current one. */
  navigateTo(url: PageUrl, options?: { animation?: 'zoom-fade-out'; duration?: number }): void
  /** Replace the top page. */
  redirectTo(url: PageUrl): void
  /** Close every page, tab pages included, and open `url`. */
  reLaunch(url: PageUrl): void
  /** Close every non-tab page and show the tab page `url`. */
  switchTab(url: PageUrl): void
  /** Close `delta` pages from the top (at least the bottom page stays). */
  navigateBack(delta?: number): void
  /** Stop the pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void
  /** Route and query of the top page, or null while the stack is empty. */
  current(): { route: string; query: Query } | null
  /**
   * The top page now shows what `query` names (one of its own tabs, say): its address says so,
   * and a reload opens it there again.
   */
  keepQuery(query: Query): void
  /**
   * A popup or sheet is open: until the returned function is called, the back key runs `close`
   * (newest first) instead of reaching the page.
   */
  closeOnBack(close: () => void): () => void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  position?: 'top' | 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
}

export interface Dialogs {
  toast(options: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves with the chosen index, or null when the sheet was cancelled. */
  actionSheet(items: string[]): Promise<number | null>
  showLoading(title: string): void
  hideLoading(): void
}

/** Key-value storage on the device; values keep their JSON type. */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type FormValue = string | number | boolean | null | undefined | FormValue[]
export type FormData = Record<string, FormValue>

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  data: FormData
  dataType: string
  timeout: number
  /**
   * Given, the text of a 200 reply's body is also handed on piece by piece as it arrives, before
   * `result` settles with the whole of it: a long reply can be read from its start. The piece
   * whose reading gives a promise is the last handed on; the rest of the body is read once that
   * settles.
   */
  onText?: (piece: string) => void | Promise<void>
  /**
   * Given, reads the bytes of a 200 reply's JSON body in place of decoding them and `JSON.parse`.
   * It throws on a body that is not JSON, which is then given as text.
   */
  parse?: (body: Uint8Array) => unknown
}

/**
 * Outcome of a request as the platform reports it. `statusCode` is missing when no HTTP reply
 * arrived (time-out, lost connection); `errMsg` then names the cause ("request:fail network",
 * "request:fail timeout", "request:fail abort").
 */
export interface HttpResult {
  statusCode?: number
  data: unknown
  errMsg: string
}

export interface RunningRequest {
  abort(): void
}

export interface HttpUpload {
  url: string
  header: Record<string, string>
  formData: FormData
  /** Multipart field name of the file. */
  name: string
  filePath: string
  timeout: number
}

/** Both settle with a result, never reject. An upload's body is handed on as text. */
export interface Http {
  request(options: HttpRequest): { result: Promise<HttpResult>; task: RunningRequest }
  upload(options: HttpUpload): { result: Promise<HttpResult>; task: RunningRequest }
}

export type SocketEvent = 'open' | 'message' | 'error' | 'close'

/** The one app-wide WebSocket connection. */
export interface Socket {
  connect(url: string, timeout: number): void
  /** Resolves false when no connection is open. */
  send(text: string): Promise<boolean>
  close(): void
  /** The single listener of the connection's events; the notification channel owns it. */
  listen(listener: (event: SocketEvent, data?: string) => void): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(handle: number | undefined): void
  /** Runs `fn` once the screen as it stands has been drawn (at once when nothing is drawn). */
  afterPaint(fn: () => void): void
}

export type OsPlatform = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: OsPlatform
  windowWidth: number
  windowHeight: number
}

export interface System {
  info(): SystemInfo
  /** "wifi", "2g", "3g", "4g", "5g", "unknown" or "none". */
  networkType(): Promise<string>
  /** Called with true when the device gets a network again, false when it loses it; answers the unsubscribe. */
  onNetworkChange(listener: (online: boolean) => void): () => void
  /** The installed version name. */
  appVersion(): string
  quit(): void
  makePhoneCall(phone: string): void
  /** Arguments the app was (re)entered with, as a URL text, or the empty text. */
  launchArguments(): string
  clearLaunchArguments(): void
  /** Open a link of another app; resolves false when it cannot be opened. */
  openAppLink(url: string): Promise<boolean>
  /** Open an address for the user (download page, web page). */
  openUrl(url: string): void
  /**
   * Bring in the announced version: true when it is installed in place (the app restarts with
   * it), false when its download address was opened for the user instead.
   */
  installUpdate(downloadUrl: string): boolean
}

export interface Address {
  city: string
  district: string
  street: string
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Location {
  /** Current position with its resolved address; null when it cannot be had. */
  current(): Promise<Address | null>
  /** Let the user pick a place; null when cancelled. */
  choose(): Promise<PickedPlace | null>
  notificationsEnabled(): Promise<boolean>
  /**
   * Lets the user allow notifications; resolves whether they are enabled once the user is back
   * (in a browser: once the permission prompt has been answered).
   */
  openNotificationSettings(): Promise<boolean>
  gpsEnabled(): Promise<boolean>
  openLocationSettings(): void
}

export interface ChooseImageOptions {
  count: number
  sizeType: ('original' | 'compressed')[]
  sourceType: ('album' | 'camera')[]
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
}

export interface Media {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  imageInfo(path: string): Promise<{ width: number; height: number } | null>
  preview(urls: string[], current?: string): void
  /** Compress in place; resolves with the compressed file's path, or null on failure. */
  compress(path: string, quality: number): Promise<string | null>
  /** The file's content as a data-URL Base64 text, or null when it cannot be read. */
  readBase64(path: string): Promise<string | null>
}

/** A handwriting pad drawn on a canvas of the page, inked by pointer strokes (finger or mouse). */
export interface SignaturePad {
  clear(): void
  /** No stroke since the pad was made or last cleared. */
  isEmpty(): boolean
  /** A PNG picture of the canvas as a local path; null when it cannot be made. */
  save(): Promise<string | null>
  /** Stops listening to the canvas. */
  release(): void
}

export interface Signature {
  /** The pad on the canvas with this id; null when the page has no such canvas. */
  create(canvasId: string): SignaturePad | null
}

export interface Alerts {
  playAudio(url: string): void
  /** True while the browser refuses sound until the user touches the page. */
  audioLocked(): boolean
  /** Called with the new value each time `audioLocked` changes. */
  onAudioLock(listener: (locked: boolean) => void): void
  /** Lifts the lock; must run inside the user's tap. */
  unlockAudio(): void
  vibrateLong(): void
  localNotification(message: string, payload: string): void
}

/**
 * Keeps the screen on while anyone holds it. Holders are named, so that one screen letting go
 * does not switch the screen off under another one that still wants it.
 */
export interface WakeLock {
  /** Whether the device can keep the screen on at all. */
  supported(): boolean
  /** Resolves whether the screen is now kept on. */
  hold(holder: string): Promise<boolean>
  release(holder: string): void
  /** Whether the screen is kept on at this moment. */
  held(): boolean
}

export type OAuthProvider = 'weixin' | 'qq' | 'sinaweibo'

export interface OAuth {
  /** Resolves false when the sign-in failed or was cancelled. */
  login(provider: OAuthProvider, scope: string): Promise<boolean>
  userInfo(provider: OAuthProvider): Promise<Record<string, unknown> | null>
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** What the provider is handed: WeChat Pay takes the order's members, Alipay its signed order text. */
export type PaymentOrder = Record<string, string> | string

export interface Payment {
  /** Hands the order to the provider; resolves true when it was paid, false when it failed or was cancelled. */
  pay(provider: PaymentProvider, orderInfo: PaymentOrder): Promise<boolean>
}

export type ShareTarget = 'weixin-session' | 'weixin-timeline' | 'qq' | 'sinaweibo'

/** What a share hands the target: a web page, or a picture share of the thumbnail. */
export interface ShareContent {
  target: ShareTarget
  type: 'web' | 'image'
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** A file made by the app, such as an export of orders. */
export interface SharedFile {
  name: string
  /** Its media type, "text/csv" for instance. */
  type: string
  text: string
}

/** 'shared': handed to the phone's share sheet; 'downloaded': kept as a download where there is none. */
export type FileShareResult = 'shared' | 'downloaded' | 'cancelled' | 'failed'

export interface Share {
  /** Resolves false when the share failed or was cancelled. */
  share(content: ShareContent): Promise<boolean>
  /** Hands the file to the share sheet with files where the browser has one, otherwise downloads it. */
  shareFile(file: SharedFile): Promise<FileShareResult>
}

/** Drawing steps for a canvas of the page, kept until `draw` renders them in order. */
export interface DrawingContext {
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  setFont(font: string): void
  setFillStyle(color: string): void
  fillText(text: string, x: number, y: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** `reserve`: draw over what the canvas holds instead of clearing it first. */
  draw(reserve: boolean, done?: () => void): void
}

export interface CanvasRegion {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  /** 0 to 1. */
  quality: number
}

export interface Canvas {
  context(canvasId: string): DrawingContext
  /** A picture file of the region; null when it cannot be made. */
  toPicture(canvasId: string, region: CanvasRegion): Promise<string | null>
  /** Keeps a picture file in the phone's album (in a browser: a download); false when it failed. */
  saveToAlbum(path: string): Promise<boolean>
}

/** A push subscription as browsers hand it out (`PushSubscription.toJSON()`). */
export interface PushSubscriptionRecord {
  endpoint: string
  expirationTime: number | null
  keys: { p256dh: string; auth: string }
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default'

/** Web Push: the service worker's subscription to the browser's push service. */
export interface Push {
  /** False when the browser has no service worker or no push (or the page is not a secure context). */
  supported(): boolean
  permission(): NotificationPermissionState
  /** Asks the merchant, when not decided yet; answers the state after asking. */
  requestPermission(): Promise<NotificationPermissionState>
  /** The worker's current subscription, or null. */
  current(): Promise<PushSubscriptionRecord | null>
  /**
   * A subscription for the platform's VAPID public key (base64url), reusing the current one when
   * it was made for the same key; null when the browser or its push service refuses.
   */
  subscribe(publicKey: string): Promise<PushSubscriptionRecord | null>
  /** Ends the worker's subscription, so its push service refuses any later push to it. */
  unsubscribe(): Promise<void>
}

export interface Platform {
  nav: Navigation
  dialogs: Dialogs
  storage: Storage
  /** Kept while the browser's tab lives: a reload finds it, the next start of the app does not. */
  session: Storage
  http: Http
  socket: Socket
  timers: Timers
  system: System
  location: Location
  media: Media
  signature: Signature
  alerts: Alerts
  wakeLock: WakeLock
  push: Push
  oauth: OAuth
  payment: Payment
  share: Share
  canvas: Canvas
}
