// The platform for unit tests: it records what the app does (toasts, dialogs, navigation,
// storage, requests, socket frames, timers, alerts) and answers from scripts the test sets.
// Timers run on the global timers, so tests drive them with Vitest's fake timers. A request
// that the test did not script fails the test that made it, naming the request: otherwise a
// test asserting that nothing happened would pass for the wrong reason.
import { onTestFinished } from 'vitest'
import type {
  Address,
  ChooseImageResult,
  FormData,
  HttpRequest,
  HttpResult,
  ModalOptions,
  NotificationPermissionState,
  OAuthProvider,
  PaymentOrder,
  PaymentProvider,
  PickedPlace,
  PushSubscriptionRecord,
  Platform,
  ShareContent,
  SharedFile,
  FileShareResult,
  SocketEvent,
  Storage,
  SystemInfo,
  ToastOptions,
} from '@/platform/types'

export interface SentRequest {
  url: string
  method: string
  data: FormData
  header: Record<string, string>
}

/**
 * A scripted reply. A reply function answering a request that reads its body as it arrives is
 * given `onText` too, to hand pieces on before it settles; a scripted body is handed on whole,
 * and read from the bytes of its JSON text by the request's own `parse` when it has one.
 */
export type Reply =
  | { status?: number; body?: unknown; errMsg?: string }
  | ((request: SentRequest, onText?: HttpRequest['onText']) => HttpResult | Promise<HttpResult>)

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'stopPullDownRefresh'
  url?: string
  delta?: number
}

function toResult(reply: Reply, request: SentRequest, { onText, parse }: Pick<HttpRequest, 'onText' | 'parse'>): Promise<HttpResult> {
  if (typeof reply === 'function') return Promise.resolve(reply(request, onText))
  if (reply.errMsg !== undefined) return Promise.resolve({ data: '', errMsg: reply.errMsg })
  const status = reply.status ?? 200
  const text = typeof reply.body === 'string' ? reply.body : (JSON.stringify(reply.body) ?? '')
  if (status === 200 && onText) onText(text)
  const data = status === 200 && parse && typeof reply.body !== 'string' ? parse(new TextEncoder().encode(text)) : reply.body
  return Promise.resolve({ statusCode: status, data, errMsg: 'request:ok' })
}

/** Fails the running test at its end when `problems` has any; outside a test there is none to fail. */
/** A key-value store in memory, with each value kept as JSON as the device keeps it. */
function memoryStorage(store: Map<string, string>): Storage {
  return {
    get: (key) => (store.has(key) ? JSON.parse(store.get(key) as string) : undefined),
    set: (key, value) => void store.set(key, JSON.stringify(value)),
    remove: (key) => void store.delete(key),
    clear: () => store.clear(),
  }
}

function failAtEnd(problems: string[]): void {
  try {
    onTestFinished(() => {
      if (problems.length > 0) throw new Error(`unscripted requests: ${problems.join(', ')}`)
    })
  } catch {
    // Created outside a running test (module level): nothing to report to.
  }
}

export function createDouble() {
  const unscripted: string[] = []
  failAtEnd(unscripted)
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  const sheets: string[][] = []
  const sheetAnswers: (number | null)[] = []
  const loading = { title: null as string | null, shown: [] as string[], hides: 0 }
  const navCalls: NavCall[] = []
  /** The page on top, as the stack would tell it; none until a test puts one there. */
  const screen = { top: null as { route: string; query: Record<string, string> } | null }
  /** What the top page said it shows, in turn (`keepQuery`). */
  const keptQueries: Record<string, string>[] = []
  /** What the back key would close, oldest first. */
  const backLayers: (() => void)[] = []
  const store = new Map<string, string>()
  const requests: SentRequest[] = []
  const replies = new Map<string, Reply[]>()
  const socket = {
    open: false,
    sent: [] as string[],
    connects: [] as string[],
    closes: 0,
    listener: (() => {}) as (event: SocketEvent, data?: string) => void,
    /** Plays the server's side: an event of the connection. */
    emit(event: SocketEvent, data?: string) {
      if (event === 'open') socket.open = true
      if (event === 'close') socket.open = false
      socket.listener(event, data)
    },
  }
  // Handles are plain numbers, as in a browser, so that they survive being kept in reactive state.
  const activeTimers = new Map<number, ReturnType<typeof setTimeout>>()
  let nextTimer = 1
  const system = {
    info: { platform: 'android', windowWidth: 390, windowHeight: 844 } as SystemInfo,
    network: 'wifi',
    version: '1.0.1',
    launchArgs: '',
    quits: 0,
    calls: [] as string[],
    appLinks: [] as string[],
    appLinkOpens: true,
    opened: [] as string[],
    /** Whether an update installs in place, as in the browser build. */
    updatesInPlace: false,
    updatesInstalled: 0,
  }
  const location = {
    address: null as Address | null,
    notifications: true,
    /** What the merchant answers when asked to allow notifications; undefined leaves it as it is. */
    allowOnAsk: undefined as boolean | undefined,
    gps: true,
    openedNotificationSettings: 0,
    openedLocationSettings: 0,
    /** What the place picker answers, one per `choose`; null is a cancel. */
    places: [] as (PickedPlace | null)[],
  }
  const media = {
    picks: [] as ChooseImageResult[],
    compressed: new Map<string, string | null>(),
    base64: new Map<string, string | null>(),
    previews: [] as string[][],
  }
  const signature = {
    /** Canvas ids pads were made for. */
    pads: [] as string[],
    empty: false,
    clears: 0,
    /** What each save answers in turn; the last one stays. */
    saves: ['blob:signature-1'] as (string | null)[],
  }
  const alerts = { audio: [] as string[], vibrations: 0, notifications: [] as { message: string; payload: string }[] }
  const networkListeners: ((online: boolean) => void)[] = []
  /** Plays the device losing its network ('none') or getting one again. */
  function setNetwork(type: string): void {
    system.network = type
    for (const listener of networkListeners) listener(type !== 'none')
  }
  const push = {
    supported: true,
    permission: 'default' as NotificationPermissionState,
    /** What the merchant answers when asked for the notification permission. */
    permissionAnswer: 'granted' as NotificationPermissionState,
    /** How often the merchant was shown the browser's question. */
    permissionAsks: 0,
    subscription: null as PushSubscriptionRecord | null,
    /** False: the push service refuses the next subscriptions. */
    subscribes: true,
    /** The public keys subscriptions were asked for. */
    keys: [] as string[],
  }
  const audioLock = { locked: false, listeners: [] as ((locked: boolean) => void)[] }
  /** What the browser does when it locks or lifts the lock on sound. */
  function setAudioLocked(locked: boolean): void {
    audioLock.locked = locked
    for (const listener of audioLock.listeners) listener(locked)
  }
  /** The screen wake lock: `grants` false refuses it (power saving, page hidden). */
  const wakeLock = { supported: true, grants: true, holders: new Set<string>(), on: false }
  const oauth = {
    login: true,
    info: {} as Partial<Record<OAuthProvider, Record<string, unknown> | null>>,
    logins: [] as { provider: OAuthProvider; scope: string }[],
  }
  const payment = {
    handed: [] as { provider: PaymentProvider; orderInfo: PaymentOrder }[],
    /** The provider's answers in turn; with none left it reports a failure (the user cancelled). */
    results: [] as boolean[],
  }

  const shares = { sent: [] as ShareContent[], outcome: true, files: [] as SharedFile[], fileOutcome: 'downloaded' as FileShareResult }
  /** Every drawing step and export, in the order the app asked for them, by canvas id. */
  const canvas = {
    steps: [] as { canvasId: string; step: string; args: unknown[] }[],
    /** Export answers, used in turn; a picture path each while none is scripted. */
    exports: [] as (string | null)[],
    saved: [] as string[],
    saves: true,
  }
  const record = (canvasId: string, step: string, ...args: unknown[]) => void canvas.steps.push({ canvasId, step, args })

  const platform: Platform = {
    nav: {
      navigateTo: (url) => void navCalls.push({ kind: 'navigateTo', url }),
      redirectTo: (url) => void navCalls.push({ kind: 'redirectTo', url }),
      reLaunch: (url) => void navCalls.push({ kind: 'reLaunch', url }),
      switchTab: (url) => void navCalls.push({ kind: 'switchTab', url }),
      navigateBack: (delta = 1) => void navCalls.push({ kind: 'navigateBack', delta }),
      stopPullDownRefresh: () => void navCalls.push({ kind: 'stopPullDownRefresh' }),
      current: () => screen.top && { route: screen.top.route, query: { ...screen.top.query } },
      keepQuery: (query) => void keptQueries.push({ ...query }),
      closeOnBack(close) {
        backLayers.push(close)
        return () => {
          const at = backLayers.indexOf(close)
          if (at >= 0) backLayers.splice(at, 1)
        }
      },
    },
    dialogs: {
      toast: (options) => void toasts.push(options),
      modal(options) {
        modals.push(options)
        return Promise.resolve(modalAnswers.length ? (modalAnswers.shift() as boolean) : true)
      },
      actionSheet(items) {
        sheets.push(items)
        return Promise.resolve(sheetAnswers.length ? (sheetAnswers.shift() as number | null) : null)
      },
      showLoading(title) {
        loading.title = title
        loading.shown.push(title)
      },
      hideLoading() {
        loading.title = null
        loading.hides++
      },
    },
    storage: memoryStorage(store),
    session: memoryStorage(new Map()),
    http: {
      request({ url, method, data, header, onText, parse }) {
        const request = { url, method, data: { ...data }, header }
        requests.push(request)
        const path = url.split('?')[0]
        const key = [...replies.keys()].find((candidate) => path.endsWith(candidate))
        const queue = key === undefined ? undefined : replies.get(key)
        const reply = queue && queue.length > 1 ? (queue.shift() as Reply) : queue?.[0]
        if (!reply) unscripted.push(`${method} ${url}`)
        const result = reply ? toResult(reply, request, { onText, parse }) : Promise.resolve<HttpResult>({ data: '', errMsg: 'request:fail unscripted' })
        return { result, task: { abort: () => {} } }
      },
      upload({ url, formData }) {
        requests.push({ url, method: 'UPLOAD', data: { ...formData }, header: {} })
        return { result: Promise.resolve({ statusCode: 200, data: '', errMsg: 'uploadFile:ok' }), task: { abort: () => {} } }
      },
    },
    socket: {
      connect: (url) => void socket.connects.push(url),
      send(text) {
        if (!socket.open) return Promise.resolve(false)
        socket.sent.push(text)
        return Promise.resolve(true)
      },
      close() {
        socket.open = false
        socket.closes++
      },
      listen: (listener) => void (socket.listener = listener),
    },
    timers: {
      setTimeout(fn, ms) {
        const id = nextTimer++
        activeTimers.set(id, globalThis.setTimeout(() => {
          activeTimers.delete(id)
          fn()
        }, ms))
        return id
      },
      clearTimeout(id) {
        if (id === undefined) return
        globalThis.clearTimeout(activeTimers.get(id) as ReturnType<typeof setTimeout>)
        activeTimers.delete(id)
      },
      setInterval(fn, ms) {
        const id = nextTimer++
        activeTimers.set(id, globalThis.setInterval(fn, ms))
        return id
      },
      clearInterval(id) {
        if (id === undefined) return
        globalThis.clearInterval(activeTimers.get(id) as ReturnType<typeof setInterval>)
        activeTimers.delete(id)
      },
      /** The double draws nothing: the next turn of the clock stands for the next frame, which is no timer of the app's. */
      afterPaint(fn) {
        globalThis.setTimeout(fn, 0)
      },
    },
    system: {
      info: () => ({ ...system.info }),
      networkType: () => Promise.resolve(system.network),
      onNetworkChange(listener) {
        networkListeners.push(listener)
        return () => {
          const at = networkListeners.indexOf(listener)
          if (at >= 0) networkListeners.splice(at, 1)
        }
      },
      appVersion: () => system.version,
      quit: () => void system.quits++,
      makePhoneCall: (phone) => void system.calls.push(phone),
      launchArguments: () => system.launchArgs,
      clearLaunchArguments: () => void (system.launchArgs = ''),
      openAppLink(url) {
        system.appLinks.push(url)
        return Promise.resolve(system.appLinkOpens)
      },
      openUrl: (url) => void system.opened.push(url),
      installUpdate(url) {
        if (!system.updatesInPlace) {
          system.opened.push(url)
          return false
        }
        system.updatesInstalled++
        return true
      },
    },
    location: {
      current: () => Promise.resolve(location.address),
      choose: () => Promise.resolve(location.places.shift() ?? null),
      notificationsEnabled: () => Promise.resolve(location.notifications),
      openNotificationSettings() {
        location.openedNotificationSettings++
        if (location.allowOnAsk !== undefined) location.notifications = location.allowOnAsk
        return Promise.resolve(location.notifications)
      },
      gpsEnabled: () => Promise.resolve(location.gps),
      openLocationSettings: () => void location.openedLocationSettings++,
    },
    media: {
      chooseImage: () => Promise.resolve(media.picks.shift() ?? { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] }),
      imageInfo: () => Promise.resolve({ width: 100, height: 100 }),
      preview: (urls) => void media.previews.push(urls),
      compress: (path) => Promise.resolve(media.compressed.has(path) ? (media.compressed.get(path) as string | null) : path),
      readBase64: (path) => Promise.resolve(media.base64.has(path) ? (media.base64.get(path) as string | null) : `data:image/jpeg;base64,${btoa(path)}`),
    },
    signature: {
      create(canvasId) {
        signature.pads.push(canvasId)
        return {
          clear: () => void signature.clears++,
          isEmpty: () => signature.empty,
          save: () => Promise.resolve((signature.saves.length > 1 ? signature.saves.shift() : signature.saves[0]) ?? null),
          release: () => {},
        }
      },
    },
    alerts: {
      playAudio: (url) => void alerts.audio.push(url),
      audioLocked: () => audioLock.locked,
      onAudioLock: (listener) => void audioLock.listeners.push(listener),
      unlockAudio: () => setAudioLocked(false),
      vibrateLong: () => void alerts.vibrations++,
      localNotification: (message, payload) => void alerts.notifications.push({ message, payload }),
    },
    wakeLock: {
      supported: () => wakeLock.supported,
      hold(holder) {
        wakeLock.holders.add(holder)
        if (wakeLock.supported && wakeLock.grants) wakeLock.on = true
        return Promise.resolve(wakeLock.on)
      },
      release(holder) {
        wakeLock.holders.delete(holder)
        if (wakeLock.holders.size === 0) wakeLock.on = false
      },
      held: () => wakeLock.on,
    },
    push: {
      supported: () => push.supported,
      permission: () => push.permission,
      requestPermission() {
        if (push.permission === 'default') {
          push.permissionAsks++
          push.permission = push.permissionAnswer
        }
        return Promise.resolve(push.permission)
      },
      current: () => Promise.resolve(push.subscription),
      subscribe(publicKey) {
        push.keys.push(publicKey)
        if (!push.subscribes) return Promise.resolve(null)
        push.subscription = push.subscription ?? {
          endpoint: 'https://push.test/send/1',
          expirationTime: null,
          keys: { p256dh: 'test-p256dh', auth: 'test-auth' },
        }
        return Promise.resolve(push.subscription)
      },
      unsubscribe() {
        push.subscription = null
        return Promise.resolve()
      },
    },
    oauth: {
      login(provider, scope) {
        oauth.logins.push({ provider, scope })
        return Promise.resolve(oauth.login)
      },
      userInfo: (provider) => Promise.resolve(oauth.info[provider] ?? null),
    },
    payment: {
      pay(provider, orderInfo) {
        payment.handed.push({ provider, orderInfo })
        return Promise.resolve(payment.results.shift() ?? false)
      },
    },
    share: {
      share(content) {
        shares.sent.push(content)
        return Promise.resolve(shares.outcome)
      },
      shareFile(file) {
        shares.files.push(file)
        return Promise.resolve(shares.fileOutcome)
      },
    },
    canvas: {
      context: (canvasId) => ({
        drawImage: (...args) => record(canvasId, 'drawImage', ...args),
        setFont: (...args) => record(canvasId, 'setFont', ...args),
        setFillStyle: (...args) => record(canvasId, 'setFillStyle', ...args),
        fillText: (...args) => record(canvasId, 'fillText', ...args),
        fillRect: (...args) => record(canvasId, 'fillRect', ...args),
        draw(reserve, done) {
          record(canvasId, 'draw', reserve)
          if (done) globalThis.setTimeout(done, 0)
        },
      }),
      toPicture(canvasId, region) {
        record(canvasId, 'toPicture', region)
        return Promise.resolve(canvas.exports.length ? (canvas.exports.shift() as string | null) : `blob:poster-${canvas.steps.length}`)
      },
      saveToAlbum(path) {
        canvas.saved.push(path)
        return Promise.resolve(canvas.saves)
      },
    },
  }

  return {
    platform,
    toasts,
    modals,
    sheets,
    loading,
    navCalls,
    screen,
    keptQueries,
    backLayers,
    requests,
    socket,
    activeTimers,
    system,
    location,
    media,
    signature,
    alerts,
    push,
    setAudioLocked,
    setNetwork,
    wakeLock,
    oauth,
    payment,
    shares,
    canvas,
    /** Answers requests to paths ending in `path`; several replies are used in turn, the last one stays. */
    reply(path: string, ...answers: Reply[]) {
      replies.set(path, answers)
    },
    answerModal: (...answers: boolean[]) => void modalAnswers.push(...answers),
    answerSheet: (...answers: (number | null)[]) => void sheetAnswers.push(...answers),
    /** The requests sent to paths ending in `path`. */
    sentTo: (path: string) => requests.filter((request) => request.url.split('?')[0].endsWith(path)),
    lastNav: () => navCalls.at(-1),
  }
}

export type Double = ReturnType<typeof createDouble>

/** Lets every pending promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
