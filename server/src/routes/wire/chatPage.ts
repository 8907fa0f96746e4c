import { texts } from '../../services/chat.js'
import { escapeHtml } from './appointmentPage.js'

/** Where the app opens on its consultation tab, whose second page is the message board. */
export const BOARD_LINK = '/pages/tabbar/OnlineChat'

export const CHAT_STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
background:#f5f5f5;color:#333}main{max-width:480px;margin:0 auto;padding:48px 24px;text-align:center}
h1{font-size:20px;margin:0 0 16px}p{font-size:15px;line-height:1.7;margin:8px 0}
a{display:inline-block;min-width:44px;min-height:44px;line-height:44px;padding:0 24px;
color:#cb1019;font-size:17px}.board{margin-top:16px;color:#fff;background:#cb1019;border-radius:22px;
text-decoration:none}`

/**
 * The customer-service chat page while no staff console takes chats: it says so and gives the
 * hotline and the board. No script and no inline style, so the strictest policy serves it.
 */
export function renderOfflineChat(hotline: string): string {
  const tel = hotline.replace(/[^\d]/g, '')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(texts.title)}</title><link rel="stylesheet" href="/cps/chat.css"></head>
<body><main><h1>${escapeHtml(texts.offline)}</h1><p>${escapeHtml(texts.callUs)}</p>
<p><a href="tel:${escapeHtml(tel)}">${escapeHtml(hotline)}</a></p>
<p>${escapeHtml(texts.orLeaveMessage)}</p>
<a class="board" href="${escapeHtml(BOARD_LINK)}" target="_top">${escapeHtml(texts.toBoard)}</a>
</main></body></html>`
}
