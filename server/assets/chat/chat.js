// The live customer-service chat page: one socket to our server, the conversation kept by a
// random visitor id in this page's own storage (the app hands the page nothing).

const VISITOR_KEY = 'xinglan.chat.visitorId'
/**
 * Doubled after each close up to the cap: waits run 1, 2, 4, 8, 16, then 30 seconds, since 32 is
 * cut to 30.
 */
const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 30000

const main = document.querySelector('main.chat')
const status = document.getElementById('chat-status')
const offline = document.getElementById('chat-offline')
const list = document.getElementById('chat-messages')
const error = document.getElementById('chat-error')
const composer = document.getElementById('chat-composer')
const input = document.getElementById('chat-input')
const send = document.getElementById('chat-send')
const board = document.getElementById('chat-board')
const words = main.dataset

// what the app that embeds this page listens for (it checks that the message comes from us)
const OPEN_BOARD = 'xinglan:open-board'

let socket = null
let ready = false
let retryMs = RETRY_FIRST_MS
// the line sent and not yet answered: it stays in the input until the server takes it
let pending = null

/**
 * Null, from a first visit or blocked storage, goes into the hello as it is; the welcome then
 * brings the id to keep.
 */
function storedVisitorId() {
  try {
    return localStorage.getItem(VISITOR_KEY)
  } catch {
    return null
  }
}

function storeVisitorId(id) {
  try {
    localStorage.setItem(VISITOR_KEY, id)
  } catch {
    // private mode: the conversation lasts as long as the page
  }
}

function showAgents(online) {
  status.textContent = online ? words.online : words.offline
  offline.hidden = online
}

function showError(text) {
  error.textContent = text
  error.hidden = !text
}

/**
 * Text goes in through textContent, so markup in a message shows as plain characters.
 */
function bubble(message) {
  const item = document.createElement('li')
  item.className = `chat__bubble chat__bubble--${message.from === 'agent' ? 'agent' : 'visitor'}`
  if (message.from === 'agent') {
    const name = document.createElement('span')
    name.className = 'chat__name'
    name.textContent = message.agentName || words.agent
    item.append(name)
  }
  const text = document.createElement('span')
  text.className = 'chat__text'
  text.textContent = message.text
  item.append(text)
  return item
}

/**
 * Replaces the whole list, so the history sent again after a reconnect does not double the
 * bubbles. An empty history leaves no last element, hence the optional call.
 */
function showMessages(messages) {
  list.replaceChildren(...messages.map(bubble))
  list.lastElementChild?.scrollIntoView({ block: 'end' })
}

function addMessage(message) {
  list.append(bubble(message))
  list.lastElementChild.scrollIntoView({ block: 'end' })
}

function updateSend() {
  send.disabled = !ready || pending !== null || input.value.trim() === ''
}

function settlePending(taken) {
  if (taken && input.value.trim() === pending) input.value = ''
  pending = null
  updateSend()
}

function onFrame(frame) {
  switch (frame.type) {
    case 'welcome':
      storeVisitorId(frame.visitorId)
      retryMs = RETRY_FIRST_MS
      ready = true
      showAgents(frame.agentsOnline)
      showMessages(frame.messages)
      updateSend()
      break
    case 'message':
      addMessage(frame.message)
      if (pending !== null && frame.message.from !== 'agent' && frame.message.text === pending)
        settlePending(true)
      break
    case 'agents':
      showAgents(frame.online)
      break
    case 'error':
      showError(frame.text)
      // a refused line (too fast, too many) is kept for the visitor to send again
      if (pending !== null) settlePending(false)
      break
  }
}

function connect() {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  socket = new WebSocket(`${scheme}//${location.host}/cps/chat/socket`)
  socket.addEventListener('open', () => {
    socket.send(
      JSON.stringify({
        type: 'hello',
        visitorId: storedVisitorId(),
        siteId: words.siteId,
        userId: words.queue,
      }),
    )
  })
  socket.addEventListener('message', (event) => {
    try {
      onFrame(JSON.parse(event.data))
    } catch {
      // a frame we cannot read changes nothing
    }
  })
  socket.addEventListener('close', () => {
    ready = false
    pending = null
    updateSend()
    status.textContent = words.reconnecting
    setTimeout(connect, retryMs)
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
  })
}

input.addEventListener('input', () => {
  showError('')
  updateSend()
})

composer.addEventListener('submit', (event) => {
  event.preventDefault()
  const text = input.value.trim()
  if (!ready || pending !== null || text === '') return
  pending = text
  socket.send(JSON.stringify({ type: 'say', text }))
  updateSend()
})

// Inside the app the board is an app page this frame cannot open; the app opens it when asked.
board.addEventListener('click', (event) => {
  if (window.parent === window) return
  event.preventDefault()
  window.parent.postMessage({ type: OPEN_BOARD }, location.origin)
})

input.addEventListener('keydown', (event) => {
  // Shift+Enter keeps its line break, and an Enter that confirms an input method's candidate must
  // not send half-typed text.
  if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
    event.preventDefault()
    composer.requestSubmit()
  }
})

connect()
