/**
 * Inline styles of server or peer markup, kept by an allow-list: known properties with plain
 * values (lengths within bounds, colours, keywords). Nothing that can fetch (no functions but
 * colour ones, no escapes, no comments) and nothing that can lift markup over the app (no
 * fixed, sticky or absolute position, offsets, transforms, negative or huge lengths, viewport
 * units). The kept declarations are written out afresh, so the browser cannot read the result
 * differently from the way it was judged here.
 */

/** the largest length a property may have, in CSS pixels (em/rem count as 16, rpx as 0.5) */
const FONT = 96
const SPACE = 200
const SIZE = 1500

interface Rule {
  /** upper bound for lengths; absent: no lengths */
  length?: number
  /** upper bound for percentages; absent: no percentages */
  percent?: number
  /** accepted bare numbers [min, max]; absent: only 0 */
  number?: readonly [number, number]
  /** bare numbers must be whole (z-index, font-weight) */
  integer?: boolean
  /** keywords; "any" accepts every name (colour names, font families) */
  keywords?: readonly string[] | 'any'
  /** colours: #hex and rgb()/hsl() */
  colour?: boolean
  /** quoted names (font families) */
  strings?: boolean
}

const colour: Rule = { keywords: 'any', colour: true }
const space: Rule = { length: SPACE, percent: 50, keywords: ['auto'] }
const size: Rule = { length: SIZE, percent: 100, keywords: ['auto', 'none'] }
const borderStyles = ['none', 'hidden', 'solid', 'dashed', 'dotted', 'double', 'groove', 'ridge', 'inset', 'outset']
const border: Rule = { length: 20, keywords: 'any', colour: true }

const RULES: ReadonlyMap<string, Rule> = new Map(
  Object.entries({
    color: colour,
    'background-color': colour,
    // a shorthand, but with no function allowed it can only carry a colour
    background: colour,
    'border-color': colour,
    'text-decoration-color': colour,
    border,
    'border-top': border,
    'border-right': border,
    'border-bottom': border,
    'border-left': border,
    'border-width': { length: 20, keywords: ['thin', 'medium', 'thick'] },
    'border-style': { keywords: borderStyles },
    'border-radius': { length: SPACE, percent: 50 },
    'border-collapse': { keywords: ['collapse', 'separate'] },
    'border-spacing': { length: 20 },
    font: { length: FONT, percent: 600, number: [0, 1000], keywords: 'any', strings: true },
    'font-family': { keywords: 'any', strings: true },
    'font-size': { length: FONT, percent: 600, keywords: ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'] },
    'font-style': { keywords: ['normal', 'italic', 'oblique'] },
    'font-weight': { number: [1, 1000], integer: true, keywords: ['normal', 'bold', 'bolder', 'lighter'] },
    'line-height': { length: FONT, percent: 500, number: [0, 5], keywords: ['normal'] },
    'letter-spacing': { length: 20, keywords: ['normal'] },
    'word-spacing': { length: 20, keywords: ['normal'] },
    'text-align': { keywords: ['left', 'right', 'center', 'justify', 'start', 'end'] },
    'text-indent': space,
    'text-decoration': { keywords: 'any', colour: true },
    'text-decoration-line': { keywords: ['none', 'underline', 'overline', 'line-through'] },
    'text-transform': { keywords: ['none', 'capitalize', 'uppercase', 'lowercase'] },
    // only values that still wrap: a line wider than the column would push past the app's edge
    'white-space': { keywords: ['normal', 'pre-wrap', 'pre-line', 'break-spaces'] },
    'word-break': { keywords: ['normal', 'break-all', 'keep-all', 'break-word'] },
    'overflow-wrap': { keywords: ['anywhere', 'break-word'] },
    'word-wrap': { keywords: ['anywhere', 'break-word'] },
    'vertical-align': { keywords: ['baseline', 'sub', 'super', 'top', 'text-top', 'middle', 'bottom', 'text-bottom'] },
    margin: space,
    'margin-top': space,
    'margin-right': space,
    'margin-bottom': space,
    'margin-left': space,
    padding: space,
    'padding-top': space,
    'padding-right': space,
    'padding-bottom': space,
    'padding-left': space,
    width: size,
    height: size,
    'max-width': size,
    'max-height': size,
    display: { keywords: ['block', 'inline', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell'] },
    float: { keywords: ['left', 'right', 'none'] },
    clear: { keywords: ['left', 'right', 'both', 'none'] },
    position: { keywords: ['static', 'relative'] },
    'z-index': { number: [0, 99], integer: true, keywords: ['auto'] },
    opacity: { number: [0, 1], percent: 100 },
    visibility: { keywords: ['visible', 'hidden'] },
    overflow: { keywords: ['visible', 'hidden', 'auto', 'scroll', 'clip'] },
    'list-style-type': { keywords: 'any' },
    'list-style-position': { keywords: ['inside', 'outside'] },
    'list-style': { keywords: 'any' },
    'table-layout': { keywords: ['auto', 'fixed'] },
    'box-sizing': { keywords: ['content-box', 'border-box'] },
  } satisfies Record<string, Rule>),
)

const PX_PER_UNIT: Readonly<Record<string, number>> = { px: 1, rpx: 0.5, em: 16, rem: 16, pt: 4 / 3 }
const GLOBAL_KEYWORDS = ['inherit', 'initial', 'unset']

// one token of a plain value: a number with its unit, a colour, a name, a quoted name, or a separator
const TOKEN =
  /\s+|[,/]|#[0-9a-f]{3,8}\b|(?:rgba?|hsla?)\(\s*[\d.%\s,/]*\)|[+-]?(?:\d+\.?\d*|\.\d+)(?:[a-z]+|%)?|-?[a-z_\u00a0-\uffff][\w\u00a0-\uffff-]*|'[^'\\\n\r]*'|"[^"\\\n\r]*"/giy
const NUMBER = /^([+-]?(?:\d+\.?\d*|\.\d+))([a-z]+|%)?$/i

/** Splits a style text at top-level semicolons, the way CSS reads it (escapes, strings, comments, brackets). */
function splitDeclarations(text: string): string[] {
  const parts: string[] = []
  let current = ''
  let quote = ''
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (c === '\\') {
      current += text.slice(i, i + 2)
      i++
    } else if (quote) {
      if (c === quote || c === '\n') quote = ''
      current += c
    } else if (c === '"' || c === "'") {
      quote = c
      current += c
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      const stop = end < 0 ? text.length : end + 2
      current += text.slice(i, stop)
      i = stop - 1
    } else if (c === ';' && depth === 0) {
      parts.push(current)
      current = ''
    } else {
      if (c === '(' || c === '[' || c === '{') depth++
      else if ((c === ')' || c === ']' || c === '}') && depth > 0) depth--
      current += c
    }
  }
  parts.push(current)
  return parts
}

function plainNumberFits(token: string, rule: Rule): boolean {
  const [, digits, unit] = NUMBER.exec(token) ?? []
  const value = Number(digits)
  if (!Number.isFinite(value) || value < 0) return false
  if (value === 0) return true
  if (unit === undefined) {
    if (!rule.number) return false
    if (rule.integer && !Number.isInteger(value)) return false
    return value >= rule.number[0] && value <= rule.number[1]
  }
  if (unit === '%') return rule.percent !== undefined && value <= rule.percent
  const perUnit = PX_PER_UNIT[unit.toLowerCase()]
  return perUnit !== undefined && rule.length !== undefined && value * perUnit <= rule.length
}

function tokenFits(token: string, rule: Rule): boolean {
  if (/^\s+$|^[,/]$/.test(token)) return true
  if (token.startsWith('#') || /^(?:rgba?|hsla?)\(/i.test(token)) return rule.colour === true
  if (token.startsWith("'") || token.startsWith('"')) return rule.strings === true
  if (/^[+-]?[\d.]/.test(token)) return plainNumberFits(token, rule)
  const name = token.toLowerCase()
  if (GLOBAL_KEYWORDS.includes(name)) return true
  return rule.keywords === 'any' || (rule.keywords?.includes(name) ?? false)
}

function tokens(value: string): string[] | null {
  const found: string[] = []
  TOKEN.lastIndex = 0
  while (TOKEN.lastIndex < value.length) {
    const start = TOKEN.lastIndex
    const match = TOKEN.exec(value)
    if (!match || match.index !== start) return null
    found.push(match[0])
  }
  return found
}

/** One declaration written afresh ("name:value"), or null when it is not plainly allowed. */
function cleanDeclaration(declaration: string): string | null {
  // escapes and comments can hide a name such as url( from any reading but the browser's
  if (/[\\]|\/\*|url\s*\(|image-set|expression/i.test(declaration)) return null
  const colon = declaration.indexOf(':')
  if (colon < 0) return null
  const name = declaration.slice(0, colon).trim().toLowerCase()
  const rule = RULES.get(name)
  if (!rule) return null
  const value = declaration
    .slice(colon + 1)
    .replace(/!\s*important\s*$/i, '')
    .trim()
  if (!value) return null
  const parts = tokens(value)
  if (!parts || !parts.every((token) => tokenFits(token, rule))) return null
  return `${name}:${parts.join('').replace(/\s+/g, ' ')}`
}

/** The allowed declarations of a style attribute, joined by ";" ("" when none is left). */
export function cleanStyle(style: string): string {
  return splitDeclarations(style)
    .filter((declaration) => declaration.trim() !== '')
    .map(cleanDeclaration)
    .filter((declaration): declaration is string => declaration !== null)
    .join(';')
}
