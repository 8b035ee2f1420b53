import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** The icons Vant's controls draw themselves, by control; a control without icons lists none. */
const VANT_CONTROL_ICONS: Record<string, string[]> = {
  ActionSheet: ['cross'],
  Badge: [],
  Button: [],
  // the month and year switches only draw icons with a switch-mode, which the app does not set
  Calendar: [],
  Cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  CellGroup: [],
  Checkbox: ['success'],
  CheckboxGroup: [],
  Collapse: [],
  // its title row is a cell with a link arrow, turned by CSS when open
  CollapseItem: ['arrow'],
  CountDown: [],
  DatePicker: [],
  Dialog: [],
  // the chosen entry's tick
  DropdownItem: ['success'],
  DropdownMenu: [],
  // its default picture is an inline drawing, not an icon
  Empty: [],
  Field: ['clear'],
  Form: [],
  Grid: [],
  GridItem: [],
  Icon: [],
  Image: ['photo', 'photo-fail'],
  ImagePreview: ['clear'],
  List: [],
  Loading: [],
  PasswordInput: [],
  Picker: [],
  PickerGroup: [],
  Popup: ['cross'],
  PullRefresh: [],
  Radio: ['success'],
  RadioGroup: [],
  Search: ['search', 'clear'],
  Skeleton: [],
  SkeletonParagraph: [],
  Step: [],
  Steps: ['checked'],
  Switch: [],
  Tab: [],
  Tabs: [],
  TimePicker: [],
  Toast: ['success', 'fail'],
  Uploader: ['photograph', 'cross'],
}

const root = join(__dirname, '..', '..')
/** both sheets: the first screens' icons and those fetched after the page has loaded */
const drawnSheets = ['icons.css', 'icons-later.css'].map((sheet) => readFileSync(join(__dirname, sheet), 'utf8')).join('\n')
const drawn = new Set([...drawnSheets.matchAll(/^\.van-icon-([a-z0-9-]+)\s*\{/gm)].map((m) => m[1]))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path)
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const code = sources(root).map((file) => ({ file, text: readFileSync(file, 'utf8') }))

/** Vant's functions that open a control, by the control they open */
const FEEDBACK_FUNCTIONS: Record<string, string> = {
  showToast: 'Toast',
  showLoadingToast: 'Toast',
  closeToast: 'Toast',
  showDialog: 'Dialog',
  showConfirmDialog: 'Dialog',
  closeDialog: 'Dialog',
  showImagePreview: 'ImagePreview',
}

/** The Vant controls the app imports or opens. */
function vantControlsUsed(): Set<string> {
  const used = new Set<string>()
  for (const { text } of code) {
    for (const imported of text.matchAll(/import\s*\{([^}]+)\}\s*from\s*'vant'/g)) {
      for (const part of imported[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)[0]
          .trim()
        if (name.startsWith('type ') || name === '') continue
        used.add(FEEDBACK_FUNCTIONS[name] ?? name)
      }
    }
  }
  return used
}

const ICON_PROPS = 'icon|left-icon|right-icon|close-icon|clear-icon'

/** The quoted names of a bound expression (`:name="open ? 'arrow-up' : 'arrow-down'"`). */
const quotedNames = (expression: string) => [...expression.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1])

/**
 * Icon names written in the app, however the icon is written: the icon tag in either spelling
 * (`<VanIcon>`, `<van-icon>`) with a plain or a bound `name`, plain or bound icon props of Vant's
 * controls, and `icon: '…'` fields of button tables.
 */
function iconNamesWritten(): Map<string, string> {
  const names = new Map<string, string>()
  for (const { file, text } of code) {
    for (const tag of text.matchAll(/<(?:VanIcon|van-icon)\b[^>]*>/g)) {
      for (const m of tag[0].matchAll(/\sname="([a-z0-9-]+)"/g)) names.set(m[1], file)
      for (const m of tag[0].matchAll(/\s(?::|v-bind:)name="([^"]*)"/g)) for (const name of quotedNames(m[1])) names.set(name, file)
    }
    for (const m of text.matchAll(new RegExp(`\\s(?:${ICON_PROPS})="([a-z0-9-]+)"`, 'g'))) names.set(m[1], file)
    for (const m of text.matchAll(new RegExp(`\\s:(?:${ICON_PROPS})="([^"]*)"`, 'g'))) for (const name of quotedNames(m[1])) names.set(name, file)
    // picture paths (a slash) are pictures, not icon names
    for (const m of text.matchAll(/\bicon:\s*'([a-z0-9-]+)'/g)) {
      // a toast's icon is a kind the bridge maps to a toast type, not an icon name
      const lineStart = text.lastIndexOf('\n', m.index) + 1
      if (m[1] === 'none' || text.slice(lineStart, m.index).includes('showToast(')) continue
      names.set(m[1], file)
    }
  }
  return names
}

describe('the drawn icon sheet', () => {
  it('knows the icons of every Vant control the app uses', () => {
    expect(vantControlsUsed()).toContain('Toast')
    const unknown = [...vantControlsUsed()].filter((control) => !(control in VANT_CONTROL_ICONS))
    expect(unknown, 'add the new control and the icons it draws to VANT_CONTROL_ICONS').toEqual([])
  })

  it('draws every icon Vant draws in the controls the app uses', () => {
    const missing = [...vantControlsUsed()].flatMap((control) =>
      (VANT_CONTROL_ICONS[control] ?? []).filter((name) => !drawn.has(name)).map((name) => `${control}: ${name}`),
    )
    expect(missing).toEqual([])
  })

  it('draws each icon with a well-formed SVG (a browser shows nothing for a broken one)', () => {
    const shapes = [...drawnSheets.matchAll(/\.van-icon-([a-z0-9-]+)\s*\{\s*--van-icon-shape: url\("data:image\/svg\+xml,(.*?)"\);/g)]
    expect(shapes.length).toBe(drawn.size)
    const broken = shapes.flatMap(([, name, svg]) => {
      const markup = decodeURIComponent(svg)
      const document = new DOMParser().parseFromString(markup, 'image/svg+xml')
      const faults = document.getElementsByTagName('parsererror').length > 0 ? ['does not parse'] : []
      // every shape is drawn on the same 24-unit grid
      if (document.documentElement.getAttribute('viewBox') !== '0 0 24 24') faults.push('has no 24-unit viewBox')
      // happy-dom's parser forgives repeated attributes; browsers do not
      for (const tag of markup.match(/<[a-z]+\s[^>]*>/g) ?? []) {
        const names = [...tag.matchAll(/\s([A-Za-z-]+)=/g)].map((m) => m[1])
        if (new Set(names).size !== names.length) faults.push(`repeats an attribute in ${tag}`)
      }
      return faults.map((fault) => `${name}: ${fault}`)
    })
    expect(broken).toEqual([])
  })

  it('draws every icon name the app writes', () => {
    // both spellings of the tag and bound names are read
    expect([...iconNamesWritten().keys()]).toEqual(expect.arrayContaining(['location', 'arrow-up', 'arrow-down', 'edit', 'eye-o']))
    const missing = [...iconNamesWritten()].filter(([name]) => !drawn.has(name)).map(([name, file]) => `${name} (${file.slice(root.length + 1)})`)
    expect(missing).toEqual([])
  })
})
