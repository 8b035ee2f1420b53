// The customer chat page: a seeded customer signs in and talks to a store over the messaging
// service's own calls and socket. Everything shown is set as text (never as markup), and pictures
// are shown only from this server's own upload and seed addresses.
import { $, SECRET_HEADER, loadDirectory, ownPicture, readJson, showError, signInCustomer } from '/customer-pages/customer-pages.js'

/**
 * These numbers are compared with a frame's msg_type after Number(), so a type that arrives as the
 * text "2" still counts as a picture. The page itself sends TEXT and PICTURE; GOODS and VOICE are
 * just displayed.
 */
const TEXT = 1
const PICTURE = 2
const GOODS = 3
const VOICE = 4
const HEARTBEAT_MS = 10000
const CHAT_PAGE_PATH = '/customer-service/pages/chat-page/chat-page'

/** The chat's drawn emoji ("[em-name]" codes), loaded from the server: name, caption and the parts of a 24×24 drawing. */
let EMOJI = []
/**
 * Stays empty until loadEmoji has finished. A lookup then finds nothing, and textWithEmoji leaves
 * the code standing as plain text.
 */
let EMOJI_BY_NAME = new Map()
/**
 * SVG shapes must be created in this namespace; plain createElement would make unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg'
const EMOJI_TAGS = new Set(['circle', 'ellipse', 'path', 'rect', 'text'])

/**
 * Builds a new node on each call. A DOM node can stand in one place at a time, so the panel button
 * and each bubble need a drawing of their own.
 */
function drawEmoji(emoji) {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('class', `em em-${emoji.name}`)
  svg.setAttribute('role', 'img')
  svg.setAttribute('aria-label', emoji.label)
  for (const part of emoji.parts) {
    // A part with an unlisted tag is left out while the rest of the drawing is kept.
    if (!EMOJI_TAGS.has(part.tag)) continue
    const shape = document.createElementNS(SVG, part.tag)
    for (const [name, value] of Object.entries(part.attrs)) {
      // drawing attributes only: never an event handler or a link
      if (/^[a-z][a-z-]*$/.test(name) && !name.startsWith('on') && name !== 'href') shape.setAttribute(name, String(value))
    }
    if (part.text) shape.textContent = part.text
    svg.append(shape)
  }
  return svg
}

/**
 * Rejects when the answer is not OK or not JSON; the page's start-up chain then skips the panel
 * and hides its toggle.
 */
async function loadEmoji() {
  EMOJI = await readJson(await fetch('/customer-chat/emoji.json'))
  EMOJI_BY_NAME = new Map(EMOJI.map((emoji) => [emoji.name, emoji]))
}

/**
 * The stores list is added once the directory has loaded. `shown` holds the ids of messages
 * already drawn, `closedByUs` marks a sign-out, and `socket` also tells the handlers of a replaced
 * socket that they are out of date.
 */
const state = { me: null, store: null, secret: '', socket: null, heartbeat: 0, shown: new Set(), closedByUs: false }

/** Text with its emoji codes drawn, built from text nodes and drawings only (never parsed as markup). */
function textWithEmoji(text) {
  const parts = []
  const pattern = /\[em-([a-z_]+)\]/g
  // End of the text already turned into nodes. With a known emoji "smile", "hi[em-smile]!" matches
  // at 2, gives "hi" and the drawing, moves `at` to 12 and leaves "!" for the last slice.
  let at = 0
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const emoji = EMOJI_BY_NAME.get(m[1])
    // `at` is not moved here, so an unknown code goes out as ordinary text with the next slice.
    if (!emoji) continue
    if (m.index > at) parts.push(document.createTextNode(text.slice(at, m.index)))
    parts.push(drawEmoji(emoji))
    at = m.index + m[0].length
  }
  if (at < text.length) parts.push(document.createTextNode(text.slice(at)))
  return parts
}

/**
 * Answers an array of nodes, which showMessage spreads into the bubble. Kinds that cannot be drawn
 * become a short label, so the message still takes its place in the talk.
 */
function bubbleContent(message) {
  switch (Number(message.msg_type)) {
    case TEXT:
      return textWithEmoji(String(message.content))
    case PICTURE: {
      const src = ownPicture(String(message.content))
      // An address ownPicture turns down never reaches img.src, so the browser makes no request
      // for it.
      if (!src) return [document.createTextNode('[图片]')]
      const img = document.createElement('img')
      img.src = src
      img.alt = '图片'
      img.loading = 'lazy'
      return [img]
    }
    // The content of a goods message is JSON text. If it cannot be parsed, the card is empty and
    // the label appears without name or price.
    case GOODS: {
      let card = {}
      try {
        card = JSON.parse(String(message.content))
      } catch {
        card = {}
      }
      return [document.createTextNode(`[商品] ${card.name ?? ''} ¥${card.price ?? ''}`)]
    }
    case VOICE:
      return [document.createTextNode(`[语音] ${message.second || ''}″`)]
    default:
      return [document.createTextNode('[消息]')]
  }
}

/**
 * Uses the browser's own time zone. getMonth counts from 0, hence the + 1: five past nine on 3
 * March reads "3月3日 09:05".
 */
function timeText(ms) {
  const d = new Date(Number(ms))
  const pad = (n) => String(n).padStart(2, '0')
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * Accepts both directions between this customer and this store. The socket may carry talk with
 * other stores, which must not show up here. The frame's ids are made numbers because the
 * comparison is strict.
 */
function belongsHere(message) {
  const from = Number(message.from_id)
  const to = Number(message.send_id)
  return (from === state.me.id && to === state.store.id) || (from === state.store.id && to === state.me.id)
}

/**
 * History and live frames both come through here. Sending draws nothing by itself: the customer's
 * own message appears when it arrives as a frame or in the history.
 */
function showMessage(message) {
  if (state.shown.has(message.id) || !belongsHere(message)) return
  state.shown.add(message.id)
  const mine = Number(message.from_id) === state.me.id
  const item = document.createElement('li')
  item.className = mine ? 'msg is-me' : 'msg'
  item.dataset.id = String(message.id)
  const time = document.createElement('span')
  time.className = 'msg__time'
  time.textContent = timeText(message.send_time)
  const who = document.createElement('span')
  who.className = 'msg__who'
  who.textContent = mine ? '我' : state.store.name || '店铺'
  const bubble = document.createElement('div')
  bubble.className = 'msg__bubble'
  bubble.append(...bubbleContent(message))
  item.append(time, who, bubble)
  const list = $('messages')
  // kept in id order, whatever order history and live frames arrive in
  const after = [...list.children].find((li) => Number(li.dataset.id) > message.id)
  // With 5 and 9 on the page, message 7 goes before 9. When no later message is found, null makes
  // insertBefore append at the end.
  list.insertBefore(item, after ?? null)
  list.scrollTop = list.scrollHeight
}

/**
 * Waits for the emoji first, since a message is drawn once and not redrawn when the drawings
 * arrive later. The wait cannot fail, because the start-up chain catches a failed load.
 */
async function loadHistory() {
  await emojiReady
  const messages = []
  // Reads at most five pages and stops sooner when the server reports no more; anything beyond
  // that is not displayed.
  for (let page = 1; page <= 5; page++) {
    const query = new URLSearchParams({ send_id: String(state.store.id), from_id: String(state.me.id), page_no: String(page) })
    const body = await readJson(await fetch(`/api/messageList?${query}`, { headers: { [SECRET_HEADER]: state.secret } }))
    // Messages are drawn after the loop, so a refusal on a later page leaves none of the earlier
    // pages on screen.
    if (!body.code) throw new Error(body.msg || '聊天记录读取失败')
    messages.push(...body.result)
    if (!body.more) break
  }
  messages.sort((a, b) => a.id - b.id).forEach(showMessage)
  sendReceipt()
}

function setConnection(text) {
  $('connection').textContent = text
}

/**
 * Answers false instead of queueing when the socket is not open, as send() throws while it is
 * still connecting. Callers with something to lose, such as sendText, must check the answer;
 * heartbeats and receipts can ignore it.
 */
function sendFrame(frame) {
  if (!state.socket || state.socket.readyState !== WebSocket.OPEN) return false
  state.socket.send(JSON.stringify(frame))
  return true
}

/**
 * Names the two parties and no message id. A receipt that finds the socket closed is dropped, and
 * the open handler sends one again.
 */
function sendReceipt() {
  sendFrame({ type: 'msgcallback', from_id: state.me.id, send_id: state.store.id })
}

/**
 * `attempt` counts failed tries in a row and sets the wait before the next. It lives in this
 * call's closure, where the open and close handlers share it.
 */
function openSocket(attempt = 0) {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  // A browser WebSocket cannot set request headers, so the secret travels in the query here, while
  // the fetch calls send it in SECRET_HEADER.
  const query = new URLSearchParams({ id: String(state.me.id), secret: state.secret })
  const socket = new WebSocket(`${scheme}//${location.host}/wss?${query}`)
  state.socket = socket
  setConnection('连接中…')
  socket.addEventListener('open', () => {
    // A drop after a good connection starts again with the shortest wait.
    attempt = 0
    setConnection('已连接')
    clearInterval(state.heartbeat)
    state.heartbeat = setInterval(() => sendFrame({ event: 'ping' }), HEARTBEAT_MS)
    sendReceipt()
  })
  socket.addEventListener('message', (event) => {
    let frame
    try {
      frame = JSON.parse(String(event.data))
    } catch {
      return
    }
    if (frame && frame.type === 'msg') {
      showMessage(frame)
      // The customer's own messages need no receipt, just those from the store.
      if (Number(frame.from_id) === state.store?.id) sendReceipt()
    } else if (frame && (frame.type === 'warning' || frame.type === 'error')) {
      // a refused message (too long, to a store that cannot take it, not stored) or a flood notice
      showError('chat-error', String(frame.msg))
    }
  })
  socket.addEventListener('close', (event) => {
    clearInterval(state.heartbeat)
    // After a quick sign-out and sign-in `closedByUs` is false again, so the identity check is
    // what keeps the old socket from opening another connection.
    if (state.closedByUs || state.socket !== socket) return
    // A retry would send the same secret, so the page stops here and the customer has to sign in
    // again.
    if (event.code === 4001) {
      setConnection('登录已失效')
      return
    }
    if (event.code === 4002) {
      // this customer opened the chat in too many windows: this, the oldest, gives way
      setConnection('已在其他窗口打开')
      return
    }
    // Waits double from 1 s through 2, 4, 8 and 16 s, then stay at 30 s. The socket is compared
    // again when the timer fires, as a sign-out may have come in between.
    setConnection('已断开，正在重连…')
    setTimeout(() => state.socket === socket && openSocket(attempt + 1), Math.min(30000, 1000 * 2 ** attempt))
  })
}

/**
 * The payload is JSON text inside the JSON frame. Its ids are swapped against the frame's own: the
 * item is written from the store's side, with the customer as the one to answer.
 */
function chatFrame(kind, content) {
  const payload = { path: CHAT_PAGE_PATH, item: { from_id: state.store.id, send_id: state.me.id, chat_name: state.me.name } }
  return { type: 'msg', from_id: state.me.id, send_id: state.store.id, content, payload: JSON.stringify(payload), second: '', msg_type: kind }
}

/**
 * Trimming is just the test for a blank message; the text goes out with its spaces. The field is
 * emptied after the frame was handed to the socket.
 */
function sendText(event) {
  event.preventDefault()
  const field = $('text')
  const text = field.value
  if (text.trim() === '') return
  if (!sendFrame(chatFrame(TEXT, text))) {
    // the typed text stays in the field
    showError('chat-error', '连接未就绪，消息未发送')
    return
  }
  showError('chat-error', '')
  field.value = ''
}

async function sendPicture() {
  const input = $('picture')
  const file = input.files && input.files[0]
  // Emptied so that choosing the same picture again still fires a change event; the file has been
  // taken out beforehand.
  input.value = ''
  if (!file) return
  const form = new FormData()
  form.append('Filedata', file)
  showError('chat-error', '图片上传中…')
  try {
    // No content-type is given, because the browser must add the multipart boundary itself. The
    // upload goes first, as the chat message carries just the address it answers.
    const body = await readJson(await fetch('/api/customer/upload', { method: 'POST', body: form, headers: { [SECRET_HEADER]: state.secret } }))
    if (!body.code) throw new Error(body.msg || '图片上传失败')
    if (!sendFrame(chatFrame(PICTURE, body.url))) throw new Error('连接未就绪，图片未发送')
    showError('chat-error', '')
  } catch (error) {
    showError('chat-error', error.message)
  }
}

/**
 * Adds the buttons and the toggle's listener, so a second run would double both. A click appends
 * the code to the end of the text, and the drawing appears once the message is shown.
 */
function buildEmojiPanel() {
  const panel = $('emoji-panel')
  for (const emoji of EMOJI) {
    const { name, label } = emoji
    const button = document.createElement('button')
    button.type = 'button'
    button.append(drawEmoji(emoji))
    button.setAttribute('aria-label', label)
    button.addEventListener('click', () => {
      const field = $('text')
      field.value += `[em-${name}]`
      field.focus()
    })
    panel.append(button)
  }
  $('emoji-toggle').addEventListener('click', () => {
    const open = panel.hidden
    panel.hidden = !open
    $('emoji-toggle').setAttribute('aria-expanded', String(open))
  })
}

async function signIn(event) {
  event.preventDefault()
  const storeId = Number($('store').value)
  showError('sign-in-error', '')
  try {
    const { me, secret } = await signInCustomer($('sign-in-button'))
    state.me = me
    state.store = state.stores.find((s) => s.id === storeId) ?? { id: storeId, name: '' }
    state.secret = secret
    state.closedByUs = false
    $('chat-title').textContent = `${state.me.name} 与 ${state.store.name || '店铺'}`
    $('sign-in').hidden = true
    $('chat').hidden = false
    // The history is drawn before the socket opens; a live frame repeating one of its messages is
    // dropped by its id.
    await loadHistory()
    openSocket()
  } catch (error) {
    showError('sign-in-error', error.message)
  }
}

/**
 * The flag is set before close(), whose event arrives later and would otherwise start a reconnect.
 * `shown` must be cleared together with the list, or the next sign-in would take its messages for
 * already drawn and leave them out.
 */
function signOut() {
  state.closedByUs = true
  clearInterval(state.heartbeat)
  state.socket?.close()
  state.socket = null
  state.shown.clear()
  $('messages').replaceChildren()
  $('chat').hidden = true
  $('sign-in').hidden = false
}

/** Settles once the emoji are drawn into the panel (or are known to be missing: codes then stay text). */
let emojiReady = Promise.resolve()

document.addEventListener('DOMContentLoaded', () => {
  // Assigned before the sign-in listener is added, so loadHistory waits for this load and not for
  // the settled promise it starts with.
  emojiReady = loadEmoji()
    .then(buildEmojiPanel)
    .catch(() => ($('emoji-toggle').hidden = true))
  $('sign-in-form').addEventListener('submit', signIn)
  $('send-form').addEventListener('submit', sendText)
  $('picture').addEventListener('change', sendPicture)
  $('sign-out').addEventListener('click', signOut)
  loadDirectory()
    .then((directory) => (state.stores = directory.stores))
    .catch((error) => showError('sign-in-error', `读取顾客失败：${error.message}`))
})
