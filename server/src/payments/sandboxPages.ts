import { createHash } from 'node:crypto'
import escapeHtml from 'escape-html'
import type { SandboxTrade } from '../db/queries/sandboxTrades.js'
import type { ConfirmResult } from './sandbox.js'

/*
 * The cashier confirms or cancels in the background and shows the answer in place: a form's
 * navigation would add an entry to the history of the app the cashier is framed in, so the
 * app's back key would step through the cashier instead of the app's pages. Without a script
 * the forms still post as forms.
 */
const SUBMIT_IN_PLACE = `document.addEventListener('submit', async (event) => {
  const form = event.target
  event.preventDefault()
  for (const button of document.querySelectorAll('button')) button.disabled = true
  try {
    const res = await fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) })
    const answer = new DOMParser().parseFromString(await res.text(), 'text/html')
    document.title = answer.title
    document.querySelector('main').replaceWith(answer.querySelector('main'))
  } catch {
    form.submit()
  }
})`

const scriptHash = createHash('sha256').update(SUBMIT_IN_PLACE).digest('base64')

/** Pages drawn by the sandbox may only style themselves, run the cashier's script and post back to us. */
export const SANDBOX_PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${scriptHash}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`

const CHANNEL_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

const STYLE = `
body{margin:0;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
.sandbox{background:#c00;color:#fff;text-align:center;padding:12px;font-weight:bold;letter-spacing:1px}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:20px;text-align:center}
dl{background:#fff;border-radius:8px;padding:12px 16px;margin:0 0 16px}
dt{color:#888;font-size:14px;margin-top:8px}dd{margin:2px 0 0;word-break:break-all}
.amount{font-size:28px;color:#c00;font-weight:bold}
form{margin:0 0 12px}
button{width:100%;min-height:48px;padding:12px;font-size:18px;border:0;border-radius:8px}
.confirm{background:#1aad19;color:#fff}.cancel{background:#ddd;color:#333}
p{text-align:center;line-height:1.6}`

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}（沙箱）</title><style>${STYLE}</style></head><body>
<div class="sandbox">沙箱环境 · 模拟支付，不会产生真实扣款</div><main>${body}</main>${script}</body></html>`
}

/**
 * Only the value is escaped; `name` goes in as it is and must be a literal from the code.
 */
const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`

const STATE_TEXTS: Record<string, string> = {
  paid: '订单已支付',
  closed: '订单已关闭',
  refunded: '订单已退款',
}

/** The cashier of one trade: what is paid to whom, and the two choices. */
export function cashierPage(trade: SandboxTrade, ticket: string): string {
  const channel = CHANNEL_NAMES[trade.channel] ?? trade.channel
  const details = `<h1>${escapeHtml(channel)}收银台（沙箱）</h1><dl>
<dt>商户号</dt><dd>${escapeHtml(trade.merchant_id)}</dd>
<dt>订单号</dt><dd>${escapeHtml(trade.out_trade_no)}</dd>
<dt>商品</dt><dd>${escapeHtml(trade.description)}</dd>
<dt>金额</dt><dd class="amount">￥${escapeHtml((trade.amount_fen / 100).toFixed(2))}</dd></dl>`
  if (trade.state !== 'open') {
    return page(
      '收银台',
      `${details}<p>${escapeHtml(STATE_TEXTS[trade.state] ?? '订单不可支付')}</p>`,
    )
  }
  const fields = hidden('out_trade_no', trade.out_trade_no) + hidden('ticket', ticket)
  return page(
    '收银台',
    `${details}
<form method="post" action="/api/pay/sandbox/confirm">${fields}<button class="confirm" type="submit">确认支付</button></form>
<form method="post" action="/api/pay/sandbox/cancel">${fields}<button class="cancel" type="submit">取消</button></form>`,
    `<script>${SUBMIT_IN_PLACE}</script>`,
  )
}

/**
 * Typed over the whole union, so a new `ConfirmResult` does not compile until it has a text here.
 */
const RESULT_TEXTS: Record<ConfirmResult | 'cancelled', string> = {
  paid: '支付成功，请返回杏澜中医App查看挂号结果',
  closed: '订单已关闭，未扣款',
  expired: '订单已超时，未扣款',
  refunded: '订单已退款',
  unknown: '订单不存在',
  cancelled: '已取消支付，未扣款',
}

/** What the member sees after confirming or cancelling. */
export function resultPage(result: ConfirmResult | 'cancelled'): string {
  // `data-result` holds the untranslated result code beside the Chinese text, so the outcome can
  // be read from the page without matching its wording.
  return page(
    '支付结果',
    `<h1 data-result="${escapeHtml(result)}">${escapeHtml(RESULT_TEXTS[result])}</h1>`,
  )
}
