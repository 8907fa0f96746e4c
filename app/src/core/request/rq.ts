/*
 * Turns the app's API calls, uploads and downloads into transport requests and promises. An `ajax`
 * call merges the defaults into its options, passes the record through `beforeSend`, sends it, and
 * passes a 200 answer through `beforeFinish` before resolving; a refused or failed call goes to
 * `errorHandler`. Defaults live on the instance and are read when a call is made, so they must be
 * set before the first call. Uploads and downloads skip those hooks and reject directly.
 */
import { currentMask } from '~/platform/loadingMask'
import { hideLoading, showLoading } from '~/platform/ui'
import { download, request, upload } from './transport'
import type { DownloadResponse } from './transport'
import type {
  AjaxOptions,
  Envelope,
  FailRecord,
  Fields,
  Header,
  PlatformResponse,
  RequestDefaults,
  RequestRecord,
  ResponseRecord,
  Task,
  UploadDefaults,
} from './types'

export interface UploadOptions {
  path?: string
  title?: string
  header?: Header
  filePath: string | Blob
  fileName: string
  /** further form fields */
  extra?: Fields
  abort?: (description: UploadTaskDescription, task: Task) => void
  /** show the loading title (default true) */
  _isFirst?: boolean
  /** hide the loading title when done (default true) */
  _autoClose?: boolean
  [option: string]: unknown
}

export interface UploadTaskDescription {
  url: string
  title?: string
  header: Header
  filePath: string | Blob
  name: string
  formData: Fields
  args: Record<string, unknown>
}

export interface DownloadOptions {
  path?: string
  title?: string
  index?: number
  abort?: (description: Record<string, unknown>, task: Task) => void
  [option: string]: unknown
}

export interface DownloadResult extends Omit<DownloadResponse, 'statusCode'> {
  statusCode: number
  params: Record<string, unknown>
}

const noop = (): void => {}

const ERR_ISREQ = '要想使用ajax，请开放isreq 设置为true'
const ERR_FINISH = 'beforeFinish 钩子必须要有返回结果'
const ERR_NO_PATH = '请选设置请求路径'

export class RQ {
  /** 1 without a native runtime (a plain browser), 0 inside the native shell */
  platform: 0 | 1
  isUpOpenDown = false
  defaultReq: RequestDefaults
  defaultUp: UploadDefaults

  constructor() {
    this.platform = this.platformChunk()
    this.defaultReq = {
      isreq: true,
      url: '',
      baseData: {},
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      type: 'GET',
      dataType: 'json',
      responseType: 'text',
      beforeSend: (record) => record,
      beforeFinish: (response) => response,
      errorHandler: noop,
    }
    this.defaultUp = { url: '', baseData: {}, header: { 'content-type': 'multipart/form-data;' } }
  }

  get baseuUrl(): string {
    return this.defaultReq.url
  }

  set baseuUrl(url: string) {
    this.defaultReq.url = url
    this.defaultUp.url = url
  }

  platformChunk(): 0 | 1 {
    const runtime = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
    // A missing global, or one without `isNativePlatform`, gives undefined and so counts as a
    // browser.
    return runtime?.isNativePlatform?.() ? 0 : 1
  }

  ajax<R = unknown>(
    options: AjaxOptions = {},
    ...extra: unknown[]
  ): Promise<ResponseRecord<Envelope<R>>> {
    // Resolves only through `beforeFinish`. On a failure the promise stays pending unless
    // `errorHandler` calls the `reject` it is given; the `catch` covers hooks that throw.
    return new Promise((resolve, reject) => {
      this.send(options, extra, resolve as (res: ResponseRecord) => void, reject).catch(reject)
    })
  }

  private async send(
    options: AjaxOptions,
    extra: unknown[],
    resolve: (res: ResponseRecord) => void,
    reject: (reason?: unknown) => void,
  ): Promise<void> {
    const defaults = this.defaultReq
    // A failed call never answers its caller, whose own follow-up would close the loading mask
    // it showed for the call: the call closes it here, before the failure hook's modal opens.
    const mask = currentMask()
    const fail = (error: FailRecord) => {
      // Only the mask open at sending time is closed: with 3 noted and 4 now showing, another step
      // has opened its own and it stays.
      if (mask !== 0 && mask === currentMask()) hideLoading()
      defaults.errorHandler(error, reject)
    }
    if (!defaults.isreq) {
      fail({ status: 10001, errText: ERR_ISREQ })
      return
    }
    const data = options.data ?? {}
    // Base fields win over the caller's and are written into the caller's own object: { IsWeb: 1 }
    // with a base of 4 is sent as 4.
    if (typeof data !== 'string') Object.assign(data, defaults.baseData)
    const header = options.header ?? defaults.header
    const record: RequestRecord = {
      url: defaults.url + (options.path ?? ''),
      method: options.type ?? defaults.type,
      dataType: options.dataType ?? defaults.dataType,
      responseType: options.responseType ?? defaults.responseType,
      data,
      header: typeof header === 'string' ? { 'content-type': header } : header,
    }
    // The hook may return a different record; that one is sent and later reported as `request`.
    const sending = await defaults.beforeSend(record)
    if (!sending) {
      fail({ status: 10002, errText: { ...record, beforeClose: true } })
      return
    }
    const { title, abortFun = noop, finishFun = noop } = options
    if (title) showLoading(title)
    const response = await new Promise<PlatformResponse>((done) => {
      const task = request(sending, done)
      abortFun(sending, task)
    })
    const result: ResponseRecord = { ...response, extra, request: sending }
    let finished: ResponseRecord | undefined
    // A network failure carries no statusCode, so it lands in the else branch with the HTTP
    // errors.
    if (result.statusCode === 200) {
      finished = await defaults.beforeFinish(result)
      if (finished) resolve(finished)
      else fail({ status: 10003, errText: ERR_FINISH })
    } else {
      fail({ status: 10004, errText: result })
    }
    if (title) hideLoading()
    // Reached after success and failure alike, once a request has been sent; undefined tells the
    // caller it failed.
    finishFun(finished)
  }

  ajaxFile(options: UploadOptions): Promise<Omit<PlatformResponse, 'statusCode'>> {
    const {
      path = '',
      title,
      header = this.defaultUp.header,
      filePath,
      fileName,
      extra = {},
      abort = noop,
      _isFirst = true,
      _autoClose = true,
      ...args
    } = options
    Object.assign(extra, this.defaultUp.baseData)
    const description: UploadTaskDescription = {
      url: this.defaultUp.url + path,
      title,
      header,
      filePath,
      name: fileName,
      formData: extra,
      args,
    }
    return new Promise((resolve, reject) => {
      // Several uploads can share one mask: the first passes `_autoClose: false`, the middle ones
      // also `_isFirst: false`, and the last only `_isFirst: false`.
      if (title && _isFirst) showLoading(title)
      const task = upload(description, (res) => {
        if (title && _autoClose) hideLoading()
        // Success drops the status, which can only be 200; a rejection keeps the whole response.
        const { statusCode, ...rest } = res
        if (statusCode === 200) resolve(rest)
        else reject(res)
      })
      abort(description, task)
    })
  }

  downFiles(options: DownloadOptions = {}): Promise<DownloadResult> {
    const { path = '', title, index = 0, abort = noop, ...params } = options
    if (!path) return Promise.reject(ERR_NO_PATH)
    return new Promise((resolve, reject) => {
      if (title) showLoading(title)
      // `path` is handed over without the base url that `ajax` and `ajaxFile` prepend.
      const task = download(path, (res) => {
        if (title) hideLoading()
        if (res.statusCode === 200) resolve({ ...res, statusCode: 200, params })
        else reject(res)
      })
      // Here the extra options are spread beside the known ones, while the result carries them
      // under `params`.
      abort({ abort, path, title, index, ...params }, task)
    })
  }
}

/**
 * One instance for all importers: changing its defaults affects calls made through it from then
 * on.
 */
export const req = new RQ()
