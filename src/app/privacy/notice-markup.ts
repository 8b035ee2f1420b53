/**
 * The notice's record carries a little markup of its own (line breaks, bold headings, links to the
 * agreement pages). It is read here into parts that the dialog draws as elements, so the notice
 * shows on a first start without waiting for the HTML sanitiser; anything else in the text, tags
 * included, is shown as the text it is.
 */
export type NoticePart = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'bold'; text: string } | { kind: 'link'; href: string; text: string }

const MARKUP = /<br\s*\/?>|<b>([^<]*)<\/b>|<a href="([^"<>]*)">([^<]*)<\/a>/g
const WEB_ADDRESS = /^https?:\/\//i

export function noticeParts(message: string): NoticePart[] {
  const parts: NoticePart[] = []
  const text = (value: string) => {
    if (!value) return
    const last = parts[parts.length - 1]
    if (last?.kind === 'text') last.text += value
    else parts.push({ kind: 'text', text: value })
  }
  let end = 0
  for (const match of message.matchAll(MARKUP)) {
    text(message.slice(end, match.index))
    end = match.index + match[0].length
    const [whole, bold, href, label] = match
    if (bold !== undefined) parts.push({ kind: 'bold', text: bold })
    else if (href === undefined) parts.push({ kind: 'break' })
    // a link to anything but a web page (javascript:, data:...) stays text
    else if (WEB_ADDRESS.test(href)) parts.push({ kind: 'link', href, text: label ?? '' })
    else text(whole)
  }
  text(message.slice(end))
  return parts
}
