/*
 * Sends API calls, uploads and downloads through the browser's fetch and reports each outcome to a
 * callback instead of rejecting a promise. `request`, `upload` and `download` hand `run` one
 * function that does the network work and one that builds the failure result; `run` adds the
 * time-out and returns the task whose `abort` cancels the call. An HTTP error status still counts
 * as a completed call with `statusCode` set. When sending or reading throws, the result has no
 * `statusCode`, and `errMsg` tells time-out, abort and other failures apart.
 */
import type { Fields, Header, PlatformResponse, RequestRecord, Task } from './types'

/** the app's network time-out */
export const NETWORK_TIMEOUT = 60000

/**
 * Null becomes an empty field, since `String(null)` would send the text "null". Objects and arrays
 * travel as JSON, so [1, 2] is sent as "[1,2]".
 */
function field(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function formOf(data: Fields): URLSearchParams {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) form.append(name, field(value))
  }
  return form
}

function contentType(header: Header): string {
  // Header names are compared in lower case because callers may spell them either way.
  const name = Object.keys(header).find((key) => key.toLowerCase() === 'content-type')
  return name ? (header[name] ?? '') : ''
}

function headerOf(headers: Headers): Header {
  return Object.fromEntries(headers.entries())
}

function failMessage(timedOut: boolean, aborted: boolean): string {
  // A time-out aborts the same controller, so both flags are true then; testing `aborted` first
  // would hide it.
  if (timedOut) return 'request:fail timeout'
  return aborted ? 'request:fail abort' : 'request:fail'
}

/** Runs one fetch under the network time-out; `complete` is called exactly once. */
function run<R>(
  send: (signal: AbortSignal) => Promise<R>,
  failed: (errMsg: string) => R,
  complete: (res: R) => void,
): Task {
  const controller = new AbortController()
  let timedOut = false
  // The timer covers reading the body too, as it is cleared only after `send` has settled.
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, NETWORK_TIMEOUT)
  // `catch` stands before `then` so that a failure becomes an ordinary result and both paths reach
  // `complete`. An error thrown by `complete` itself does not lead back here.
  send(controller.signal)
    .catch(() => failed(failMessage(timedOut, controller.signal.aborted)))
    .then((res) => {
      clearTimeout(timer)
      complete(res)
    })
  return { abort: () => controller.abort() }
}

async function readBody(res: Response, record: RequestRecord): Promise<unknown> {
  if (record.responseType === 'arraybuffer') return res.arrayBuffer()
  // The body can be read only once, so it is taken as text first and stays available when parsing
  // fails.
  const text = await res.text()
  if (record.dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    // an error page or an empty body: the caller sees the text
    return text
  }
}

/** Form-encoded request: fields in the body, or in the query for GET. */
export function request(record: RequestRecord, complete: (res: PlatformResponse) => void): Task {
  const method = record.method.toUpperCase()
  // fetch refuses a body on GET and HEAD, so their fields go into the URL.
  const inQuery = method === 'GET' || method === 'HEAD'
  const form = typeof record.data === 'string' ? null : formOf(record.data)
  let url = record.url
  let body: string | undefined
  if (!form) {
    body = record.data as string
  } else if (inQuery) {
    const query = form.toString()
    // With fields { b: 2 }, "/list?a=1" becomes "/list?a=1&b=2".
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = /json/i.test(contentType(record.header)) ? JSON.stringify(record.data) : form.toString()
  }
  return run(
    async (signal) => {
      const res = await globalThis.fetch(url, { method, headers: record.header, body, signal })
      const data = await readBody(res, record)
      return { data, header: headerOf(res.headers), statusCode: res.status, errMsg: 'request:ok' }
    },
    (errMsg) => ({ data: '', header: {}, errMsg }),
    complete,
  )
}

export interface UploadDescription {
  url: string
  header: Header
  filePath: string | Blob
  name: string
  formData: Fields
}

/** Multipart upload of one file; `filePath` is an object URL or the file itself. */
export function upload(desc: UploadDescription, complete: (res: PlatformResponse) => void): Task {
  // the browser writes the multipart content type with its boundary itself
  const headers = Object.fromEntries(
    Object.entries(desc.header).filter(([name]) => name.toLowerCase() !== 'content-type'),
  )
  return run(
    async (signal) => {
      // An object URL is first turned back into its blob, under the same signal, so this step also
      // counts towards the time-out.
      const file =
        typeof desc.filePath === 'string'
          ? await (await globalThis.fetch(desc.filePath, { signal })).blob()
          : desc.filePath
      const body = new FormData()
      for (const [name, value] of Object.entries(desc.formData)) {
        if (value !== undefined) body.append(name, field(value))
      }
      body.append(desc.name, file)
      const res = await globalThis.fetch(desc.url, { method: 'POST', headers, body, signal })
      const text = await res.text()
      return {
        data: text,
        header: headerOf(res.headers),
        statusCode: res.status,
        errMsg: 'uploadFile:ok',
      }
    },
    (errMsg) => ({ data: '', header: {}, errMsg: errMsg.replace('request', 'uploadFile') }),
    complete,
  )
}

export interface DownloadResponse extends PlatformResponse<undefined> {
  /** object URL of the downloaded file; empty when the download failed */
  tempFilePath: string
}

/**
 * An error status such as 404 still reports 'downloadFile:ok' but leaves `tempFilePath` empty, so
 * check that or `statusCode`. The object URL holds the blob until it is revoked, which is left to
 * the receiver.
 */
export function download(url: string, complete: (res: DownloadResponse) => void): Task {
  return run<DownloadResponse>(
    async (signal) => {
      const res = await globalThis.fetch(url, { signal })
      return {
        data: undefined,
        header: headerOf(res.headers),
        statusCode: res.status,
        errMsg: 'downloadFile:ok',
        tempFilePath: res.ok ? URL.createObjectURL(await res.blob()) : '',
      }
    },
    (errMsg) => ({
      data: undefined,
      header: {},
      errMsg: errMsg.replace('request', 'downloadFile'),
      tempFilePath: '',
    }),
    complete,
  )
}
