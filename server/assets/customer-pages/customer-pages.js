// What the customer pages (chat, shop) share: reading answers, the pictures they may show, the
// directory of customers and stores, and the customer sign-in. Everything is set as text.

export const SECRET_HEADER = 'x-message-secret'
const OWN_PICTURE_PATHS = ['/uploads/', '/static/seed/']

export const $ = (id) => document.getElementById(id)

export function showError(where, text) {
  $(where).textContent = text
}

export async function readJson(response) {
  if (!response.ok) throw new Error(`服务器错误（${response.status}）`)
  return response.json()
}

/** A picture of this server's own uploads or seed, else null. */
export function ownPicture(address) {
  try {
    const url = new URL(address, location.origin)
    return url.origin === location.origin && OWN_PICTURE_PATHS.some((p) => url.pathname.startsWith(p)) ? url.href : null
  } catch {
    return null
  }
}

/** Fills the page's "customer" and "store" choices; answers the directory. */
export async function loadDirectory() {
  const directory = await readJson(await fetch('/api/customer/directory'))
  const fill = (select, parties) => {
    select.replaceChildren(
      ...parties.map((p) => {
        const option = document.createElement('option')
        option.value = String(p.id)
        option.textContent = `${p.name || '匿名用户'}（${p.id}）`
        return option
      }),
    )
  }
  fill($('customer'), directory.customers)
  fill($('store'), directory.stores)
  return directory
}

/**
 * Signs the chosen customer in with the typed password (the sign-in form's fields), the button
 * showing "登录中…" meanwhile; answers the customer and the secret, or throws the refusal.
 */
export async function signInCustomer(button) {
  const caption = button.textContent
  button.disabled = true
  button.textContent = '登录中…'
  try {
    const response = await fetch('/api/customer/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: Number($('customer').value), password: $('password').value }),
    })
    const body = await readJson(response)
    if (!body.code) throw new Error(body.msg || '登录失败')
    return { me: { id: body.result, name: body.name || '匿名用户' }, secret: body.secret }
  } finally {
    button.disabled = false
    button.textContent = caption
  }
}
