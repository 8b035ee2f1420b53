/*
 * Pins the wording and structure of the recorded privacy notice, then checks that the dialog texts
 * derived from it keep their titles and buttons while their links move to the site passed in.
 */
import { describe, expect, it } from 'vitest'
import { RECORDED_AGREEMENT_SITE, androidPrivacy, privacyDialogTexts } from './texts'

/**
 * Returns address and label pairs in document order, and matches only anchors whose sole attribute
 * is href, the form noticeParts reads as a link.
 */
const anchors = (html: string) => [...html.matchAll(/<a href="([^"]+)">([^<]+)<\/a>/g)].map((m) => [m[1], m[2]])

describe('androidPrivacy.json', () => {
  it('holds the dialog record the native shell reads', () => {
    // Sorted because key order does not matter. The list is exact, so adding or dropping a
    // top-level key fails here, whereas the match below ignores properties it does not name.
    expect(Object.keys(androidPrivacy).sort()).toEqual([
      'buttonAccept',
      'buttonRefuse',
      'hrefLoader',
      'message',
      'prompt',
      'second',
      'styles',
      'title',
      'version',
    ])
    expect(androidPrivacy).toMatchObject({
      version: '1',
      prompt: 'template',
      title: '隐私政策',
      buttonAccept: '同意并接受',
      buttonRefuse: '暂不同意',
      hrefLoader: 'system|default',
      second: { title: '确认提示', buttonAccept: '同意并继续', buttonRefuse: '退出应用' },
      styles: {
        backgroundColor: '#ffffff',
        borderRadius: '5px',
        title: { color: '#FF2C3C' },
        buttonAccept: { color: '#FF2C3C' },
        buttonRefuse: { color: '#545454' },
      },
    })
  })

  it('writes the notice with break elements and ends with the two agreement links', () => {
    const { message } = androidPrivacy
    expect(message).toContain('<br/>')
    // The line breaks must be elements: a raw newline would end up inside a text part, not as a
    // break.
    expect(message).not.toMatch(/\n/)
    expect(anchors(message)).toEqual([
      [`${RECORDED_AGREEMENT_SITE}/user.html`, '《用户协议》'],
      [`${RECORDED_AGREEMENT_SITE}/privacy.html`, '《隐私政策》'],
    ])
    // the notice's topics, in order
    const topics = ['审慎阅读', '设备标识符', '恶意程序', '存储权限', '运动传感器', '剪切板', '第三方SDK', '推送', '《用户协议》', '点击下面按钮']
    const at = topics.map((topic) => message.indexOf(topic))
    // Missing topics have to be ruled out first, because indexOf gives -1 for them and a missing
    // first topic would still pass the order check.
    expect(at.every((i) => i >= 0)).toBe(true)
    // Compares the positions with a sorted copy, so they are equal only if the topics already come
    // in order. The numeric comparator matters: the default sort compares as text and would put
    // 1000 before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
  })

  it('asks again after a refusal with the exact confirmation', () => {
    // The whole string is compared, including the two ideographic spaces in front and both links,
    // so any change of wording shows up.
    expect(androidPrivacy.second.message).toBe(
      `\u3000\u3000进入应用前，你需先同意<a href="${RECORDED_AGREEMENT_SITE}/user.html">《用户协议》</a>和<a href="${RECORDED_AGREEMENT_SITE}/privacy.html">《隐私政策》</a>，否则将退出应用。`,
    )
  })
})

describe('privacyDialogTexts', () => {
  it('points the links of both dialogs at the configured agreements site', () => {
    const { first, second } = privacyDialogTexts('https://agreements.example')
    // Both messages go through the same check, since each carries its own pair of links and
    // replacing them in only one would leave the other on the recorded site.
    for (const message of [first.message, second.message]) {
      expect(anchors(message).map(([href]) => href)).toEqual(['https://agreements.example/user.html', 'https://agreements.example/privacy.html'])
    }
    expect(first).toMatchObject({ title: '隐私政策', buttonAccept: '同意并接受', buttonRefuse: '暂不同意' })
    expect(second).toMatchObject({ title: '确认提示', buttonAccept: '同意并继续', buttonRefuse: '退出应用' })
  })
})
