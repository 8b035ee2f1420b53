// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { vantIconsDrawnHere } from './vant-icons'
import { hookOf, libraryModules, type LibraryModules } from './testing'

let lib: LibraryModules
beforeAll(async () => {
  lib = await libraryModules()
})
afterAll(() => lib.close())

const DRAWN = '/app/styles/icons.css'
/**
 * The m flag anchors the match to whole lines and g lets matchAll find each one: a line `import
 * "./a.css";` yields `./a.css`, while imports with bindings are skipped.
 */
const STYLE_IMPORT = /^import "([^"]+\.css)";$/gm

describe("Vant's icon stylesheet replaced by the icons drawn here", () => {
  it("takes the place of the sheet with the icon font that the installed Vant's control styles import", async () => {
    const resolveId = hookOf(vantIconsDrawnHere(DRAWN), 'resolveId')
    const style = await lib.resolve('vant/es/button/style/index.mjs')
    const sheets = [...lib.read(style).matchAll(STYLE_IMPORT)].map((m) => m[1]!)
    // Promise.all keeps the order of its input, so answers[i] belongs to sheets[i]; the filter
    // below relies on that pairing.
    const answers = await Promise.all(sheets.map((sheet) => resolveId(lib.context, sheet, style, {})))
    // of the button's sheets exactly the icon one is replaced, and it is the one with the inlined font
    const replaced = sheets.filter((_sheet, i) => answers[i] === DRAWN)
    expect(replaced, "no stylesheet of the installed Vant's button is the icon sheet the plugin looks for").toHaveLength(1)
    // A sheet that isn't replaced must get exactly null, which leaves its resolution to Vite;
    // undefined would fail here too.
    expect(answers.filter((answer) => answer !== DRAWN && answer !== null)).toEqual([])
    const iconSheet = await lib.resolve(replaced[0]!, style)
    expect(lib.read(iconSheet)).toMatch(/@font-face[^}]*base64/)
  })
})
