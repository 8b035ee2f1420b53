// The customer shop page: a seeded customer signs in (as on the customer chat page), picks a store,
// puts its goods on sale into a cart and places the order. The server decides prices, stock and
// the delivery address; the page only shows what it answers. Everything is set as text, and
// pictures are shown only from this server's own upload and seed addresses.

import { $, SECRET_HEADER, loadDirectory, ownPicture, readJson, showError, signInCustomer } from '/customer-pages/customer-pages.js'

/**
 * `cart` maps "goods id|sku key" to a line of goods, sku and count. `placing` is true while an
 * order is under way.
 */
const state = { me: null, store: null, secret: '', goods: [], cart: new Map(), placing: false }

/** Yuan text to whole cents, so sums are exact. */
const cents = (price) => Math.round(Number(price) * 100)
/**
 * Takes cents, not yuan: "19.9" becomes 1990 in cents() and ¥19.90 here. Sums must stay in cents
 * until this last step.
 */
const yuan = (c) => `¥${(c / 100).toFixed(2)}`

/**
 * An empty class name sets no class attribute, and leaving out the text gives an empty element to
 * fill later.
 */
function element(tag, className, text) {
  const el = document.createElement(tag)
  if (className) el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/**
 * Builds one list row whose handlers keep its goods, picker and number field in their closures.
 * The goods must have at least one sku, as the first is read without a check.
 */
function goodsRow(goods) {
  const item = element('li', 'item')
  const picture = goods.image ? ownPicture(goods.image) : null
  if (picture) {
    const img = element('img')
    img.src = picture
    img.alt = ''
    img.loading = 'lazy'
    item.append(img)
  } else item.append(element('span', 'item__blank'))
  item.append(element('p', 'item__name', goods.goods_name))

  const price = element('p', 'item__row')
  const priceText = element('span', 'item__price')
  const stockText = element('span', 'item__stock')
  price.append(priceText, stockText)
  item.append(price)

  const row = element('div', 'item__row')
  // Ties each label to its own field; the goods id keeps the ids of different rows apart.
  const id = `g${goods.goods_id}`
  let spec = null
  // The picker is built where there are several skus or the sole one has a key. Otherwise `spec`
  // stays null and chosen() takes the first sku.
  if (goods.skus.length > 1 || goods.skus[0].key !== '') {
    const label = element('label', '', '规格')
    label.htmlFor = `${id}-spec`
    spec = element('select')
    spec.id = `${id}-spec`
    // The option's value is the position in goods.skus, which chosen() turns back into the sku;
    // the list must keep its order while the row stands.
    goods.skus.forEach((sku, index) => {
      const option = element('option', '', sku.key_name || '默认')
      option.value = String(index)
      spec.append(option)
    })
    row.append(label, spec)
  }
  const numLabel = element('label', '', '数量')
  numLabel.htmlFor = `${id}-num`
  const num = element('input')
  num.type = 'number'
  num.id = `${id}-num`
  num.inputMode = 'numeric'
  num.step = '1'
  const add = element('button', '', '加入购物车')
  add.type = 'button'
  add.setAttribute('aria-label', `加入购物车：${goods.goods_name}`)
  row.append(numLabel, num, add)
  item.append(row)

  const chosen = () => goods.skus[spec ? Number(spec.value) : 0]
  // Runs once when the row is built and again on each change of specification. It also puts the
  // number back to that sku's minimum, so a typed quantity does not carry over to another
  // specification.
  const showSku = () => {
    const sku = chosen()
    priceText.textContent = yuan(cents(sku.price))
    stockText.textContent = sku.stock > 0 ? `库存 ${sku.stock}` : '已售罄'
    num.min = String(sku.min_num)
    num.value = String(sku.min_num)
    add.disabled = sku.stock <= 0
  }
  spec?.addEventListener('change', showSku)
  showSku()
  add.addEventListener('click', () => {
    const sku = chosen()
    const count = Number(num.value)
    // The field's min and step do not stop a click handler, so the number is checked here: an
    // empty field becomes 0 and is refused, as is 2.5.
    if (!Number.isInteger(count) || count < 1) {
      showError('goods-error', '请输入正确的数量')
      return
    }
    showError('goods-error', '')
    // Adding the same sku again raises its line, 2 and then 3 giving 5, while another sku of the
    // same goods gets a line of its own.
    const key = `${goods.goods_id}|${sku.key}`
    // A new line keeps the goods and sku objects of this row. A later reload builds new rows but
    // leaves existing lines, with their displayed price, as they are.
    const line = state.cart.get(key) ?? { goods, sku, num: 0 }
    line.num += count
    state.cart.set(key, line)
    $('placed').hidden = true
    renderCart()
  })
  return item
}

/**
 * Rebuilds the whole cart from state.cart, so it must be called after each change there. The
 * buttons hold the very line object stored in the map, which is why changing its num changes the
 * cart.
 */
function renderCart() {
  const list = $('cart-lines')
  let total = 0
  list.replaceChildren(
    ...[...state.cart.entries()].map(([key, line]) => {
      // Added up while the rows are built, so the total is complete once replaceChildren returns:
      // three at 1990 cents make 5970, shown as ¥59.70.
      total += cents(line.sku.price) * line.num
      const li = element('li', 'line')
      const text = element('span', 'line__text', line.goods.goods_name)
      if (line.sku.key_name) text.append(element('span', 'line__spec', line.sku.key_name))
      const minus = element('button', '', '−')
      minus.type = 'button'
      minus.setAttribute('aria-label', `减少：${line.goods.goods_name}`)
      const count = element('span', 'line__num', String(line.num))
      const plus = element('button', '', '+')
      plus.type = 'button'
      plus.setAttribute('aria-label', `增加：${line.goods.goods_name}`)
      const remove = element('button', '', '删除')
      remove.type = 'button'
      remove.setAttribute('aria-label', `删除：${line.goods.goods_name}`)
      minus.addEventListener('click', () => {
        line.num -= 1
        // A line that reaches 0 is removed, so stepping down cannot leave an order line without
        // goods.
        if (line.num <= 0) state.cart.delete(key)
        renderCart()
      })
      plus.addEventListener('click', () => {
        line.num += 1
        renderCart()
      })
      remove.addEventListener('click', () => {
        state.cart.delete(key)
        renderCart()
      })
      li.append(text, minus, count, plus, remove)
      return li
    }),
  )
  $('cart-empty').hidden = state.cart.size > 0
  $('cart-total').textContent = yuan(total)
  // Counts pieces, not lines: two lines of 2 and 3 give 5.
  const pieces = [...state.cart.values()].reduce((n, line) => n + line.num, 0)
  $('cart-bar').hidden = state.cart.size === 0
  $('cart-bar-text').textContent = `购物车 ${pieces}件 · ${yuan(total)}`
}

/**
 * Used at sign-in and again after an order. All rows are rebuilt, which puts their specification
 * and quantity back to the first choice.
 */
async function loadGoods() {
  const query = new URLSearchParams({ store: String(state.store.id) })
  const body = await readJson(await fetch(`/api/customer/shop/goods?${query}`, { headers: { [SECRET_HEADER]: state.secret } }))
  if (!body.code) throw new Error(body.msg || '商品读取失败')
  // Sign-in knows just the store's id; the name arrives with the goods.
  state.store.name = body.store.name
  state.goods = body.goods
  $('shop-title').textContent = body.store.name || '店铺'
  $('goods').replaceChildren(...state.goods.map(goodsRow))
  if (!state.goods.length) $('goods').append(element('li', 'muted', '这家店铺暂无在售商品'))
}

async function submitOrder() {
  // One order at a time: a second call while the first awaits its answer ends here and cannot send
  // the cart twice.
  if (state.placing) return
  if (state.cart.size === 0) {
    showError('order-error', '购物车是空的，请先加入商品')
    return
  }
  const button = $('submit-order')
  state.placing = true
  button.disabled = true
  button.textContent = '提交中…'
  showError('order-error', '')
  $('placed').hidden = true
  $('placed-sn').textContent = ''
  try {
    // Sends ids, keys and counts without a price. The amount displayed afterwards comes from the
    // answer, not from the page's own total.
    const lines = [...state.cart.values()].map((line) => ({ goods_id: line.goods.goods_id, key: line.sku.key, num: line.num }))
    const response = await fetch('/api/customer/shop/order', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SECRET_HEADER]: state.secret },
      body: JSON.stringify({ store: state.store.id, lines, note: $('note').value }),
    })
    const body = await readJson(response)
    // a refused cart stays as it was, with the reason
    if (!body.code) throw new Error(body.msg || '下单失败')
    // Emptied once the order is accepted, and the screen is redrawn to match before the order
    // number appears.
    state.cart.clear()
    $('note').value = ''
    renderCart()
    $('placed-sn').textContent = body.order_sn
    $('placed-amount').textContent = `¥${body.order_amount}`
    $('placed').hidden = false
    $('placed').scrollIntoView({ block: 'nearest' })
    // the stock has changed
    await loadGoods().catch(() => {})
  } catch (error) {
    showError('order-error', error.message)
  } finally {
    // Reached on success, refusal and network failure alike. After a success it waits for the
    // goods reload to end, so the button stays off until then.
    state.placing = false
    button.disabled = false
    button.textContent = '提交订单'
  }
}

async function signIn(event) {
  event.preventDefault()
  const storeId = Number($('store').value)
  showError('sign-in-error', '')
  try {
    const { me, secret } = await signInCustomer($('sign-in-button'))
    state.me = me
    state.store = { id: storeId, name: '' }
    state.secret = secret
    // Loaded before the views are switched, so a refusal leaves the sign-in form in view with its
    // reason.
    await loadGoods()
    $('shop-who').textContent = `顾客：${state.me.name}`
    $('sign-in').hidden = true
    $('shop').hidden = false
  } catch (error) {
    showError('sign-in-error', error.message)
  }
}

/**
 * The cart has to go as well: its lines belong to this store, and the next order would send them
 * under whichever store is picked then.
 */
function signOut() {
  state.me = null
  state.secret = ''
  state.cart.clear()
  renderCart()
  $('goods').replaceChildren()
  $('placed').hidden = true
  $('shop').hidden = true
  $('sign-in').hidden = false
}

document.addEventListener('DOMContentLoaded', () => {
  $('sign-in-form').addEventListener('submit', signIn)
  $('submit-order').addEventListener('click', submitOrder)
  $('sign-out').addEventListener('click', signOut)
  $('to-cart').addEventListener('click', () => $('cart').scrollIntoView({ block: 'start' }))
  $('shop-again').addEventListener('click', () => {
    $('placed').hidden = true
    $('goods').scrollIntoView({ block: 'start' })
  })
  // Draws the empty cart at once, with a total of ¥0.00 and the cart bar hidden, before anyone has
  // signed in.
  renderCart()
  loadDirectory().catch((error) => showError('sign-in-error', `读取顾客失败：${error.message}`))
})
