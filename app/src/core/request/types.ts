export type Fields = Record<string, unknown>
export type Header = Record<string, string>

/** The answer body of every API call. A few answers carry further top-level fields. */
export interface Envelope<R = unknown> {
  ReturnCode: number
  ReturnString: string
  ReturnObject: R
  [field: string]: unknown
}

/** What `beforeSend` receives and the transport sends. */
export interface RequestRecord {
  url: string
  method: string
  dataType: string
  responseType: string
  /** form fields, or a bare text sent as the body as it is */
  data: Fields | string
  header: Header
}

/** What the transport reports when a call completes, successfully or not. */
export interface PlatformResponse<T = unknown> {
  data: T
  header: Header
  /** absent when the network failed */
  statusCode?: number
  errMsg: string
}

/** What `beforeFinish` receives and the caller gets. */
export interface ResponseRecord<T = unknown> extends PlatformResponse<T> {
  extra: unknown[]
  /** the request as it was sent */
  request: RequestRecord
}

export interface Task {
  abort(): void
}

export type FailStatus = 10001 | 10002 | 10003 | 10004

export interface FailRecord {
  status: FailStatus
  errText: unknown
}

export type ErrorHandler = (err: FailRecord, reject: (reason?: unknown) => void) => void

export interface AjaxOptions {
  path?: string
  /** form fields with the base fields added, or a bare text sent alone */
  data?: Fields | string
  type?: string
  /** a header record, or a text taken as the content type */
  header?: Header | string
  dataType?: string
  responseType?: string
  /** shows a loading indicator with a mask while the call runs */
  title?: string
  abortFun?: (record: RequestRecord, task: Task) => void
  finishFun?: (result?: ResponseRecord) => void
}

export interface RequestDefaults {
  isreq: boolean
  url: string
  baseData: Fields
  header: Header
  type: string
  dataType: string
  responseType: string
  beforeSend: (
    record: RequestRecord,
  ) => RequestRecord | undefined | Promise<RequestRecord | undefined>
  beforeFinish: (
    response: ResponseRecord,
  ) => ResponseRecord | undefined | Promise<ResponseRecord | undefined>
  errorHandler: ErrorHandler
}

export interface UploadDefaults {
  url: string
  baseData: Fields
  header: Header
}
