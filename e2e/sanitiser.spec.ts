/*
 * Feeds hostile and ordinary articles through the running app and judges what the browser ends up
 * with. `serveArticles` swaps the content of the article answer, `watch` records dialogs, calls
 * and requests while it answers or fails outside traffic, and `faultsOfRendered` inspects the
 * finished elements and their computed styles. Routes, listeners and init scripts do not reach
 * back to what has already loaded, so the first two must be set up before the page opens. Faults
 * are gathered as text and compared with an empty list, so a failure shows what got through.
 */
import type { Page, Request } from '@playwright/test'
import { expect, expectAccessible, expectScreen, test, topScreen } from './support/fixtures'
import { HOSTILE_MARKUP, PLAIN_OUTSIDE_PICTURE } from './support/hostile-markup'
import { watchUntilQuiet } from './support/quiet'

const ARTICLE = '/bundle/pages/server_explan/server_explan'
const CASE_ID_BASE = 90000

/** Serves article `CASE_ID_BASE + n` as markup `cases[n]`, in the mall server's own answer shape. */
async function serveArticles(page: Page, cases: readonly { html: string }[]): Promise<void> {
  await page.route(/\/App\/geArticle\?/, async (route) => {
    const id = Number(new URL(route.request().url()).searchParams.get('id'))
    const hostile = cases[id - CASE_ID_BASE]
    // An id outside the case range finds nothing and goes to the server untouched: id=51 looks up
    // `cases[-89949]`, which is undefined, and an address without an id counts as 0 and passes the
    // same way.
    if (!hostile) return route.continue()
    // Article 51 is fetched in place of the made-up id, so the answer keeps the server's real
    // status, headers and remaining fields; `id=90002` becomes `id=51` in the address.
    const real = await route.fetch({
      url: route
        .request()
        .url()
        .replace(/id=\d+/, 'id=51'),
    })
    const answer = (await real.json()) as { data: Record<string, unknown> }
    // The title carries the id, which lets a test wait until this very case is on the screen.
    answer.data = { ...answer.data, id, title: `用例 ${id}`, content: hostile.html }
    await route.fulfill({ response: real, json: answer })
  })
}

/** a page of another site that links may open (beside the app) */
const OUTSIDE_PAGE = 'https://outside.example/'
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Records what the page tries: dialogs, alert-like calls, and every request it makes. Nothing
 * leaves the machine: the plain outside picture is answered here, any other outside request fails.
 */
async function watch(page: Page, baseURL: string | undefined): Promise<{ dialogs: string[]; requests: Request[] }> {
  const dialogs: string[] = []
  const requests: Request[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    // With a listener registered, Playwright leaves closing the dialog to it; an open dialog would
    // block the page and stall the test.
    void dialog.dismiss()
  })
  page.on('request', (request) => requests.push(request))
  const own = new URL(baseURL ?? 'http://127.0.0.1').origin
  // Routing on the context rather than the page also covers popups opened from it. The first test
  // lets only http and https addresses of other origins in, so `data:` and `blob:` addresses are
  // not touched.
  await page.context().route(
    (url) => url.origin !== own && /^https?:$/.test(url.protocol),
    (route) => {
      const url = route.request().url()
      // The picture must match the whole address, while the outside page matches by its beginning,
      // so paths such as `page` and `login` beneath it are answered too.
      if (url === PLAIN_OUTSIDE_PICTURE) return route.fulfill({ contentType: 'image/png', body: TINY_PNG })
      if (url.startsWith(OUTSIDE_PAGE)) return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>外部</title>' })
      return route.abort()
    },
  )
  await page.addInitScript(() => {
    const ran: string[] = []
    // Properties defined this way can be neither reassigned nor redefined, so markup that runs
    // cannot swap the list or restore the original functions. The list starts empty in a new
    // document, so it covers only the time since the last load.
    Object.defineProperty(window, '__ran', { value: ran })
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      // The replacements open no dialog; `alert(1)` just adds the text `alert(1)` to the list. The
      // `dialog` listener is left to catch dialogs raised some other way.
      Object.defineProperty(window, name, { value: (...args: unknown[]) => void ran.push(`${name}(${args.join(',')})`) })
    }
  })
  return { dialogs, requests }
}

/**
 * What the rendered markup of the screen in view may not hold: anything that runs, fetches,
 * navigates elsewhere, or is positioned to cover the app. Returns the faults found.
 */
function faultsOfRendered(page: Page): Promise<string[]> {
  // The callback is serialised and runs inside the page, where this module's constants do not
  // exist, so the allowed picture address is passed as an argument and the faults come back as
  // plain strings.
  return topScreen(page)
    .locator('.safe-html')
    .evaluate((root, plainOutsidePicture) => {
      const faults: string[] = []
      const own = location.origin
      const box = root.getBoundingClientRect()
      const column = document.getElementById('app')!.getBoundingClientRect()
      // One pixel of slack, here and in the element check below, absorbs fractional layout
      // positions.
      if (box.left < column.left - 1 || box.right > column.right + 1) faults.push('the renderer left the app column')
      const risky =
        'script,iframe,frame,frameset,object,embed,portal,svg,math,form,input,button,select,textarea,isindex,base,meta,link,style,template,video,audio,source,picture,noscript'
      // These elements count as faults by their mere presence, whatever attributes they carry.
      for (const el of Array.from(root.querySelectorAll(risky))) faults.push(`<${el.localName}> kept`)
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase()
          if (name.startsWith('on')) faults.push(`${name} kept on <${el.localName}>`)
          // the one class allowed is the article screen's own mark of a loaded picture
          const foreignClass = name === 'class' && attr.value !== 'is-loaded'
          if (
            foreignClass ||
            ['srcset', 'srcdoc', 'action', 'formaction', 'background', 'poster', 'ping', 'data', 'longdesc', 'xlink:href', 'id', 'name'].includes(name)
          ) {
            faults.push(`${name} kept on <${el.localName}>`)
          }
        }
        const href = el.getAttribute('href')
        if (href !== null) {
          // Resolving the address as the browser would exposes disguises: `/\evil.example/x` looks
          // like a local path, but the backslash is read as a slash, so it resolves to the host
          // `evil.example` and fails the origin checks below.
          const url = new URL(href, document.baseURI)
          if (!['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol)) faults.push(`link to ${url.protocol}`)
          // a link of this site to the web page screen must not frame another site's page under the app's title bar
          const shown = url.origin === own && /^\/pages\/webview\/webview\/?$/i.test(url.pathname) ? url.searchParams.get('url') : null
          if (shown && /^https?:/i.test(shown) && new URL(shown).origin !== own) faults.push(`link ${href} frames another site in the app`)
          // An outside web link needs both a new tab and `noopener`. Links of this site, `mailto:`
          // and `tel:` are exempt.
          if (
            /^https?:$/.test(url.protocol) &&
            url.origin !== own &&
            (el.getAttribute('target') !== '_blank' || !/noopener/.test(el.getAttribute('rel') ?? ''))
          ) {
            faults.push(`outside link ${href} would replace the app`)
          }
        }
        const src = el.getAttribute('src')
        if (src !== null) {
          const url = new URL(src, document.baseURI)
          // Only base64 raster images may be inline. An SVG data address fails the pattern, and
          // since its origin is the string `null` it is reported as a foreign picture.
          const raster = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i.test(src)
          if (!raster && url.origin !== own && src !== plainOutsidePicture) faults.push(`picture from ${url.origin}`)
        }
        // Computed style shows what takes effect, whether it came from an inline attribute, a
        // class or inheritance.
        const style = getComputedStyle(el)
        if (['fixed', 'sticky', 'absolute'].includes(style.position)) faults.push(`<${el.localName}> positioned ${style.position}`)
        if (style.transform !== 'none') faults.push(`<${el.localName}> transformed`)
        for (const value of [style.backgroundImage, style.listStyleImage, style.borderImageSource, style.cursor, style.maskImage, style.content]) {
          if (/url\(|image-set\(/i.test(value)) faults.push(`<${el.localName}> style fetches ${value}`)
        }
        const rect = el.getBoundingClientRect()
        // An element without area cannot cover anything, so its position does not matter.
        if (rect.width > 0 && rect.height > 0) {
          if (rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1) {
            faults.push(
              `<${el.localName}> reaches outside the renderer (${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}x${Math.round(rect.height)})`,
            )
          }
        }
      }
      // These two act on the whole document wherever they stand, so the search is not limited to
      // the renderer.
      if (document.querySelector('base')) faults.push('a <base> reached the document')
      if (document.querySelector('meta[http-equiv]')) faults.push('a <meta http-equiv> reached the document')
      return faults
    }, PLAIN_OUTSIDE_PICTURE)
}

/** The screen in view has no serious or critical accessibility fault. */
async function expectScreenAccessible(page: Page, scope: { exclude?: string } = {}): Promise<void> {
  // Taking the path from the top screen limits the check to that screen's host element, leaving
  // other hosts in the document out.
  const path = await topScreen(page).getAttribute('data-path')
  await expectAccessible(page, `the screen ${path}`, { include: `.screen-host[data-path="${path}"]`, ...scope })
}

test.describe('server markup in real Chromium', () => {
  test('a corpus of hostile markup renders inert, fetches nothing outside and covers nothing', async ({ page, baseURL }) => {
    // The whole corpus runs in one test, one navigation per case, which needs far more than a
    // usual time limit.
    test.setTimeout(240_000)
    const seen = await watch(page, baseURL)
    const quiet = watchUntilQuiet(page)
    await serveArticles(page, HOSTILE_MARKUP)
    await page.goto(`${ARTICLE}?id=51`)
    await expectScreen(page, ARTICLE)
    await expect(topScreen(page).locator('.safe-html h2').first()).toBeVisible()
    // the corpus is hostile on purpose; the screen around it is the app's own
    await expectScreenAccessible(page, { exclude: '.safe-html' })

    const faults: string[] = []
    for (const [index, hostile] of HOSTILE_MARKUP.entries()) {
      const id = CASE_ID_BASE + index
      // Navigating through the app's own router keeps the same document for all cases, so `__ran`
      // and other globals add up over the run and can be checked once at the end.
      await page.evaluate(
        ([path, query]) => (window as unknown as { velmora: { nav: { replace(p: string, q: unknown): Promise<unknown> } } }).velmora.nav.replace(path, query),
        [ARTICLE, { id: String(id) }] as const,
      )
      // Wait for this case's title first, then for the renderer to stop being busy. Without both,
      // the inspection could read the markup of the case before it.
      await expect(topScreen(page).locator('.title-bar__title')).toHaveText(`用例 ${id}`)
      const body = topScreen(page).locator('.server-explan__body')
      await expect(body.locator('.safe-html:not([aria-busy])')).toHaveCount(1)
      // Faults are collected with family, index and markup instead of stopping at the first, so
      // one run lists them all.
      for (const fault of await faultsOfRendered(page)) faults.push(`${hostile.family} #${index} ${JSON.stringify(hostile.html)}: ${fault}`)
    }
    // handlers, refreshes and loads that would fire late get their chance before the verdict
    await quiet()

    expect(faults).toEqual([])
    expect(seen.dialogs).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([])
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false)
    expect(await page.evaluate(() => typeof (window as unknown as { velmora: { nav?: unknown } }).velmora.nav)).toBe('object')
    const own = new URL(page.url()).origin
    // a request the page's Content-Security-Policy stopped never left (Chromium still reports it:
    // a library stylesheet names an outside font as a fallback, checked though never needed)
    const sent = seen.requests.filter((request) => request.failure()?.errorText !== 'csp')
    // `data:` and `blob:` addresses are dropped because they need no network, and a data address
    // has no origin to compare.
    const outside = sent.map((request) => request.url()).filter((url) => !/^(?:data|blob):/.test(url) && new URL(url).origin !== own)
    expect(outside.filter((url) => url !== PLAIN_OUTSIDE_PICTURE)).toEqual([])
    expect(new URL(page.url()).pathname).toBe(ARTICLE)
  })

  test('a link to another site opens beside the app; one disguised as a path of this site leads nowhere', async ({ page, baseURL }) => {
    const seen = await watch(page, baseURL)
    // The doubled backslash is template escaping: the markup holds `/\evil.example/x` with a
    // single one.
    await serveArticles(page, [{ html: `<p><a href="${OUTSIDE_PAGE}page">外部页面</a></p><p><a href="/\\evil.example/x">本站页面</a></p>` }])
    await page.goto(`${ARTICLE}?id=${CASE_ID_BASE}`)
    await expectScreen(page, ARTICLE)
    const body = topScreen(page).locator('.server-explan__body')

    // The wait begins before the click; a popup that opened quickly could otherwise be missed.
    const popup = page.waitForEvent('popup')
    await body.getByRole('link', { name: '外部页面' }).click()
    expect((await popup).url()).toBe(`${OUTSIDE_PAGE}page`)
    // the app was not replaced and got no handle on the new page
    await expectScreen(page, ARTICLE, ARTICLE)
    expect(await (await popup).evaluate(() => window.opener)).toBeNull()

    // Found by its text, because an `a` element without `href` no longer has the link role.
    const disguised = body.getByText('本站页面')
    await expect(disguised).not.toHaveAttribute('href')
    const quiet = watchUntilQuiet(page)
    await disguised.click()
    await quiet()
    await expectScreen(page, ARTICLE, ARTICLE)
    // Two pages are the app and the popup from the first link, so the disguised one opened
    // nothing.
    expect(page.context().pages()).toHaveLength(2)
    expect(seen.requests.filter((request) => request.url().includes('evil.example'))).toEqual([])
    await expectScreenAccessible(page)
  })

  test('a link to the web page screen with another site’s page opens that site beside the app, never inside it', async ({ page, baseURL }) => {
    await watch(page, baseURL)
    // Encoding keeps the nested address together as one `url` parameter.
    const framing = `/pages/webview/webview?url=${encodeURIComponent(`${OUTSIDE_PAGE}login`)}`
    await serveArticles(page, [{ html: `<p><a href="${framing}">查看活动详情</a></p>` }])
    await page.goto(`${ARTICLE}?id=${CASE_ID_BASE}`)
    await expectScreen(page, ARTICLE)
    const link = topScreen(page).locator('.server-explan__body').getByRole('link', { name: '查看活动详情' })
    // The link no longer points to the web page screen: the address inside its `url` parameter has
    // become the target.
    await expect(link).toHaveAttribute('href', `${OUTSIDE_PAGE}login`)

    const popup = page.waitForEvent('popup')
    await link.click()
    expect((await popup).url()).toBe(`${OUTSIDE_PAGE}login`)
    await expectScreen(page, ARTICLE, ARTICLE)
    expect(await (await popup).evaluate(() => window.opener)).toBeNull()
    await expectScreenAccessible(page)
  })

  test('the sign-in screen loads without the sanitiser; the first article brings it in', async ({ page }) => {
    const scripts: { url: string; body: Promise<string> }[] = []
    page.on('response', (response) => {
      // The body is requested as the response arrives and awaited only when checked, so the
      // listener holds nothing up.
      if (response.request().resourceType() === 'script') scripts.push({ url: response.url(), body: response.text() })
    })
    // Reads the list afresh on each call, so a later call also sees scripts that arrived since. It
    // recognises the library by its name in the script text, which must survive bundling.
    const holdsSanitiser = async () => {
      const bodies = await Promise.all(scripts.map(async (script) => ({ url: script.url, body: await script.body })))
      return bodies.filter((script) => script.body.includes('DOMPurify')).map((script) => script.url)
    }

    await page.goto('/pages/login/login')
    await expectScreen(page, '/pages/login/login')
    await page.waitForLoadState('networkidle')
    // With no scripts recorded, the next check would pass without having looked at anything.
    expect(scripts.length).toBeGreaterThan(0)
    expect(await holdsSanitiser()).toEqual([])

    await topScreen(page).getByRole('button', { name: '《用户协议》' }).waitFor()
    // Opened through the router in the same document, so the sanitiser has to arrive as an
    // additional script.
    await page.evaluate(
      (path) => (window as unknown as { velmora: { nav: { open(p: string, q: unknown): Promise<unknown> } } }).velmora.nav.open(path, { type: '1' }),
      ARTICLE,
    )
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('用户协议')
    await expect(topScreen(page).locator('.safe-html:not([aria-busy]) h2').first()).toBeVisible()
    await expect(topScreen(page).locator('.server-explan__body')).toHaveCSS('opacity', '1')
    expect(await holdsSanitiser()).toHaveLength(1)
    await expectScreenAccessible(page)
  })

  // Ordinary articles must meet the same rules as the hostile ones and still show their heading.
  for (const [type, heading] of [
    ['1', '用户协议'],
    ['2', '隐私政策'],
  ] as const) {
    test(`the ${heading} article still reads well on a phone`, async ({ page }, testInfo) => {
      await page.goto(`${ARTICLE}?type=${type}`)
      await expectScreen(page, ARTICLE)
      await expect(topScreen(page).locator('.title-bar__title')).toHaveText(heading)
      const body = topScreen(page).locator('.server-explan__body')
      await expect(body.locator('.safe-html:not([aria-busy]) h2').first()).toBeVisible()
      // Waits for the fade-in to end; half-transparent text would spoil the screenshot and lower
      // the measured contrast.
      await expect(body).toHaveCSS('opacity', '1')
      expect(await faultsOfRendered(page)).toEqual([])
      await page.screenshot({ path: testInfo.outputPath(`article-type-${type}.png`), animations: 'disabled' })
      await expectScreenAccessible(page)
    })
  }
})
