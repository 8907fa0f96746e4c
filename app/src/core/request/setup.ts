import { bus } from '~/platform/bus'
import { storage } from '~/platform/storage'
import { showModal } from '~/platform/ui'
import { $store } from '~/core/store'
import { isEmpty } from '~/core/util'
import { websiteConfigs } from './configs'
import { req } from './rq'
import type { FailRecord, RequestRecord, ResponseRecord } from './types'

const RENEW_PATH = '/values/GetReplaceStr'
const NETWORK_FAILURES = ['request:fail', 'request:fail timeout']
const NETWORK_TEXT = '网络错误，请检查您的网络是否通畅，或检查是否开启了数据权限?'

function isExpired(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as { Code?: unknown }).Code === websiteConfigs.expiredTokenCode
  )
}

// a renewal answered as expired must not renew again, or the two would loop for ever
function isRenewal(request: RequestRecord): boolean {
  return request.url.toLowerCase().endsWith(RENEW_PATH.toLowerCase())
}

async function renewToken(sent: string): Promise<void> {
  const res = await req.ajax<unknown>({ path: RENEW_PATH, data: { Oldstr: sent } })
  const token = res.data.ReturnObject
  if (typeof token !== 'string' || isEmpty(token)) return
  $store.appUserInfo.SET_TOKEN(token)
  bus.emit('updateAll', { msg: '401token过期重新刷新页面' })
}

/** The API client's modal for a network failure; page code that cannot be fetched shows it too. */
export function showNetworkError(): void {
  void showModal({ title: '错误', content: NETWORK_TEXT })
}

// Failed calls stay unanswered on purpose: the screen's follow-up simply does not run.
function onFailure({ status, errText }: FailRecord): void {
  // only a completed or failed transport (10004) has something to show or renew
  if (status !== 10004) return
  const res = errText as ResponseRecord
  if (NETWORK_FAILURES.includes(res.errMsg)) return showNetworkError()
  if (isExpired(res.data) && !isRenewal(res.request)) {
    void renewToken(res.request.header.Authorization ?? '')
  }
}

function platformCode(): unknown {
  const code = storage.get('IsWeb')
  return isEmpty(code) ? 3 : code
}

req.baseuUrl = websiteConfigs.appBaseUrl
// every call names POST unless it says otherwise; the server takes form bodies either way
req.defaultReq.type = 'POST'
req.defaultReq.beforeSend = (record) => {
  record.header = { ...record.header, Authorization: $store.appUserInfo.token }
  return record
}
req.defaultReq.errorHandler = onFailure
// read once per run: a first start after installation sends 3 until the next start
req.defaultReq.baseData = { IsWeb: platformCode() }

export { req as fetch, req as http }
