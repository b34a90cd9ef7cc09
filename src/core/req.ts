// The request client: every REST call of the app goes through `ajax`.
import type { Dialogs, FormData, Http, HttpRequest, HttpResult, Media, RunningRequest } from '@/platform/types'

/** The app-wide network time-out for requests and uploads. */
export const NETWORK_TIMEOUT = 60000

/**
 * `statusCode` is the client's own code from `mapFailure` (201 to 205, or 0), not the HTTP status.
 * The HTTP status, if there was one, is in `data`.
 */
export interface RequestFailure {
  statusCode: number
  msg: string
  data: unknown
  type: 'ajax' | 'upload'
}

/**
 * The handler decides how a failed call ends: the promise is rejected only if it calls `reject`,
 * and otherwise stays pending, so code after an `await` does not run.
 */
export type ErrorHandler = (failure: RequestFailure, reject: (reason?: unknown) => void) => void

export interface SentRequest {
  url: string
  data: FormData
  method: string
  header: Record<string, string>
  dataType: string
}

export interface SentUpload {
  url: string
  header: Record<string, string>
  filePath: string
  name: string
  formData: FormData
}

/**
 * Read afresh at each call, so a changed member applies to later calls. An option replaces its
 * default whole: a call with its own `header` must repeat the content type. `baseUrl` and
 * `dataPublic` have no option to override them.
 */
export interface DefaultData {
  isRemoveNull: boolean
  baseUrl: string
  data: FormData
  method: string
  header: Record<string, string>
  dataType: string
  dataPublic: FormData
  sourceType: ('album' | 'camera')[]
  formData: FormData
  /**
   * Called once the request has been started, with its running task; it can't change the address
   * or method already handed over.
   */
  beforeAjax: (options: SentRequest, task: RunningRequest) => void
  /**
   * What it returns becomes the result of the call, so it must return the body for callers to
   * receive it.
   */
  afterAjax: (body: unknown) => unknown
  beforeAjaxUpload: (options: SentUpload, task: RunningRequest) => void
  afterAjaxUpload: (body: unknown) => unknown
  error: ErrorHandler
}

/**
 * Absent members fall back with `??`, so a given false or empty text counts: `isRemoveNull: false`
 * holds even where the default is true.
 */
export interface AjaxOptions {
  title?: string
  path?: string
  data?: FormData
  method?: string
  header?: Record<string, string>
  dataType?: string
  beforeAjax?: DefaultData['beforeAjax']
  afterAjax?: DefaultData['afterAjax']
  error?: ErrorHandler
  isRemoveNull?: boolean
  /** The body of a 200 reply as it arrives, piece by piece, before the call settles. */
  onText?: HttpRequest['onText']
  /** Reads the JSON body in place of `JSON.parse`. */
  parse?: HttpRequest['parse']
}

export interface UploadOptions {
  title?: string
  path?: string
  name?: string
  header?: Record<string, string>
  formData?: FormData
  sourceType?: ('album' | 'camera')[]
  beforeAjaxUpload?: DefaultData['beforeAjaxUpload']
  afterAjaxUpload?: DefaultData['afterAjaxUpload']
  error?: ErrorHandler
}

export interface Req {
  defaultData: DefaultData
  ajax(options: AjaxOptions): Promise<unknown>
  ajaxUpload(options: UploadOptions): Promise<unknown>
}

/**
 * Builds new objects on each call, so two clients do not share headers or public data.
 */
function builtInDefaults(): DefaultData {
  return {
    isRemoveNull: false,
    baseUrl: '',
    data: {},
    method: 'GET',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    dataType: 'json',
    dataPublic: {},
    sourceType: ['album', 'camera'],
    formData: {},
    beforeAjax: () => {},
    // Gives undefined, so calls resolve without a body until the app or the call supplies its own
    // hook.
    afterAjax: () => undefined,
    beforeAjaxUpload: () => {},
    afterAjaxUpload: () => undefined,
    error: () => {},
  }
}

/** The failure table: the first matching row names the failure. */
export function mapFailure(result: { errMsg?: string; statusCode?: number }, type: RequestFailure['type']): RequestFailure {
  // The message is tested before the status, since a request that failed on the way, or a
  // cancelled pick, may carry no status at all. A missing message becomes the empty text, which
  // matches no word.
  const message = typeof result.errMsg === 'string' ? result.errMsg : ''
  const row = (statusCode: number, msg: string): RequestFailure => ({ statusCode, msg, data: result, type })
  if (message.includes('abort')) return row(201, '拦截成功')
  if (message.includes('network')) return row(202, '网络错误')
  if (message.includes('cancel')) return row(203, '取消选择')
  if (result.statusCode === 404) return row(204, '地址错误')
  if (result.statusCode === 500) return row(205, '服务器错误')
  // Takes what no row names, such as a 502 or "request:fail timeout".
  return row(0, '未知错误')
}

/**
 * The text "null" counts as null too; 0, false and the empty text do not and are kept.
 */
function isNullish(value: unknown): boolean {
  return value === null || value === undefined || value === 'null'
}

/** Replaces null, missing and "null" members by the empty text, in place and to any depth. */
export function replaceNulls(body: unknown): unknown {
  // A body that is itself null can't be changed in place, so callers must use the returned value.
  if (isNullish(body)) return ''
  if (typeof body !== 'object') return body
  const members = body as Record<string, unknown>
  // For a list the keys are its indexes, so records and lists share this loop: `[null, 'x']`
  // becomes `['', 'x']`.
  for (const key of Object.keys(members)) {
    const value = members[key]
    if (isNullish(value)) members[key] = ''
    else if (typeof value === 'object') replaceNulls(value)
  }
  if (Array.isArray(body)) {
    // Holes of a sparse list count as missing members.
    for (let i = 0; i < body.length; i++) if (!(i in body)) body[i] = ''
  }
  return body
}

export function buildUrl(baseUrl: string, path: string): string {
  return path.startsWith('http') ? path : baseUrl + path
}

/**
 * One shared loading indicator for all titled calls. It stays up while any titled call runs;
 * a call without title never touches it.
 */
function loadingIndicator(dialogs: Dialogs) {
  // Number of titled calls under way. Two calls take it to 2; the first to end leaves 1 and the
  // indicator up, the second reaches 0 and hides it.
  let running = 0
  return {
    begin(title: string | undefined): () => void {
      // An untitled call gets an end that does nothing, so `settle` can call it without asking
      // which kind it has.
      if (!title) return () => {}
      running++
      dialogs.showLoading(title)
      // Makes a repeated end harmless: a second decrement would take away another call's share and
      // hide its indicator early.
      let ended = false
      return () => {
        if (ended) return
        ended = true
        running--
        if (running === 0) dialogs.hideLoading()
      }
    },
  }
}

export function createReq(platform: { http: Http; dialogs: Dialogs; media: Media }): Req {
  const defaultData = builtInDefaults()
  const loading = loadingIndicator(platform.dialogs)

  // Common ending of `ajax` and `ajaxUpload`: turns the platform's result into a resolved body or
  // a failure for the handler.
  function settle(
    outcome: Promise<HttpResult>,
    type: RequestFailure['type'],
    onBody: (body: unknown) => unknown,
    error: ErrorHandler,
    end: () => void,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      void outcome.then((result) => {
        // Comes before the handler and the body hook, so this call's share of the indicator is
        // gone before either runs.
        end()
        // Only HTTP 200 is a success. A refusal by `error_code` inside a 200 reply still resolves,
        // and the caller must read the code.
        if (result.statusCode !== 200) {
          error(mapFailure(result, type), reject)
          return
        }
        resolve(onBody(result.data))
      })
    })
  }

  function ajax(options: AjaxOptions): Promise<unknown> {
    const method = options.method ?? defaultData.method
    const header = options.header ?? defaultData.header
    const dataType = options.dataType ?? defaultData.dataType
    const removeNull = options.isRemoveNull ?? defaultData.isRemoveNull
    const afterAjax = options.afterAjax ?? defaultData.afterAjax
    // The public data is spread last and wins over the caller's members. The result is a new
    // object, so neither source is changed.
    const data: FormData = { ...(options.data ?? defaultData.data), ...defaultData.dataPublic }
    const url = buildUrl(defaultData.baseUrl, options.path ?? '')
    const end = loading.begin(options.title)
    const { result, task } = platform.http.request({ url, method, header, data, dataType, timeout: NETWORK_TIMEOUT, onText: options.onText, parse: options.parse })
    ;(options.beforeAjax ?? defaultData.beforeAjax)({ url, data, method, header, dataType }, task)
    // Nulls are replaced before `afterAjax`, so with the option on the hook already sees empty
    // texts.
    return settle(result, 'ajax', (body) => afterAjax(removeNull ? replaceNulls(body) : body), options.error ?? defaultData.error, end)
  }

  // Picks one picture first and uploads it after. Apart from `error` and `sourceType`, the
  // defaults are read after the pick, so changes made while the chooser is open count.
  async function ajaxUpload(options: UploadOptions): Promise<unknown> {
    const error = options.error ?? defaultData.error
    const picked = await platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: options.sourceType ?? defaultData.sourceType })
    // "chooseImage:fail cancel" lacks "ok" and maps to 203. An "ok" without a picture is a failure
    // too, and with no word or status to match maps to 0.
    if (!picked.errMsg.includes('ok') || picked.tempFilePaths.length === 0) {
      return new Promise((_resolve, reject) => error(mapFailure(picked, 'upload'), reject))
    }
    const url = buildUrl(defaultData.baseUrl, options.path ?? '')
    const header = options.header ?? defaultData.header
    // Unlike in `ajax`, `dataPublic` is not merged in: a form that needs the `sid` must carry it
    // itself.
    const formData = options.formData ?? defaultData.formData
    const name = options.name ?? ''
    const filePath = picked.tempFilePaths[0]
    const afterUpload = options.afterAjaxUpload ?? defaultData.afterAjaxUpload
    const end = loading.begin(options.title)
    const { result, task } = platform.http.upload({ url, header, formData, name, filePath, timeout: NETWORK_TIMEOUT })
    ;(options.beforeAjaxUpload ?? defaultData.beforeAjaxUpload)({ url, header, filePath, name, formData }, task)
    // The body goes to the hook as it arrived; `isRemoveNull` has no effect on uploads.
    return settle(result, 'upload', afterUpload, error, end)
  }

  // `defaultData` is the very object the two functions read, so the app configures the client by
  // assigning to its members.
  return { defaultData, ajax, ajaxUpload }
}
