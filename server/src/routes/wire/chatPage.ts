import { CHAT_TEXT_MAX, texts } from '../../services/chat/texts.js'
import type { ChatPlace } from '../../services/chat/conversations.js'
import { escapeHtml } from './appointmentPage.js'

/** Where the app opens on its consultation tab, whose second page is the message board. */
export const BOARD_LINK = '/pages/tabbar/OnlineChat'

/** Scripts and styles of the page are its own files; nothing inline. */
export const CHAT_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

const head = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(texts.title)}</title><link rel="stylesheet" href="/cps/chat.css">`

/**
 * The live chat page: the script connects, shows the conversation and the agents' presence;
 * without agents the offline panel (hotline, board) shows and lines are still taken. The
 * texts the script shows ride on data attributes, so they are chosen here with the others.
 */
export function renderChatPage(place: ChatPlace, hotline: string): string {
  const tel = hotline.replace(/[^\d]/g, '')
  const data = {
    'site-id': place.siteId,
    queue: place.queue,
    connecting: texts.connecting,
    reconnecting: texts.reconnecting,
    online: texts.online,
    offline: texts.offline,
    agent: texts.agent,
  }
  const attributes = Object.entries(data)
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join('')
  return `${head}<script type="module" src="/cps/chat.js"></script></head>
<body><main class="chat"${attributes}>
<header class="chat__status" id="chat-status" role="status">${escapeHtml(texts.connecting)}</header>
<section class="chat__offline" id="chat-offline" hidden>
<p>${escapeHtml(texts.callUs)}</p>
<p><a class="chat__tel" href="tel:${escapeHtml(tel)}">${escapeHtml(hotline)}</a></p>
<p>${escapeHtml(texts.orLeaveMessage)}</p>
<p><a class="chat__board" id="chat-board" href="${escapeHtml(BOARD_LINK)}" target="_top">${escapeHtml(texts.toBoard)}</a></p>
<p>${escapeHtml(texts.leaveHere)}</p>
</section>
<ol class="chat__messages" id="chat-messages" aria-live="polite"></ol>
<p class="chat__error" id="chat-error" role="alert" hidden></p>
<form class="chat__composer" id="chat-composer">
<textarea class="chat__input" id="chat-input" rows="1" maxlength="${CHAT_TEXT_MAX}" placeholder="${escapeHtml(texts.placeholder)}" aria-label="${escapeHtml(texts.placeholder)}"></textarea>
<button class="chat__send" id="chat-send" type="submit" disabled>${escapeHtml(texts.send)}</button>
</form>
</main></body></html>`
}

/** An address whose site or queue is malformed: nothing to connect to. */
export function renderBadChatAddress(hotline: string): string {
  const tel = hotline.replace(/[^\d]/g, '')
  return `${head}</head>
<body><main class="chat chat--notice"><h1>${escapeHtml(texts.badAddress)}</h1>
<p>${escapeHtml(texts.badAddressHint)}</p><p>${escapeHtml(texts.callUs)}</p>
<p><a class="chat__tel" href="tel:${escapeHtml(tel)}">${escapeHtml(hotline)}</a></p>
</main></body></html>`
}
