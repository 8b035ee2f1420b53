// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { vantUseSections } from './vant-use-sections'
import { APP_MODULE, hookOf, libraryModules, transformedCode, type LibraryModules } from './testing'

let lib: LibraryModules
beforeAll(async () => {
  lib = await libraryModules()
})
afterAll(() => lib.close())

describe('@vant/use cut back into its source modules', () => {
  it("points each import at its helper's own module, which the installed release gives", async () => {
    // Both hooks must come from one plugin instance: transform fills the map of sections that load
    // reads, so load would answer null before it.
    const plugin = vantUseSections()
    const transform = hookOf(plugin, 'transform')
    const load = hookOf(plugin, 'load')
    // what Vant's base helpers take beside what only later screens use
    const helpers = ['useRect', 'useEventListener', 'useCountDown', 'useClickAway', 'useScrollParent', 'useChildren', 'useParent']
    const code = `import { ${helpers.join(', ')} } from '@vant/use';\n`
    const out = transformedCode(await transform(lib.context, code, APP_MODULE))
    expect(out, 'the installed @vant/use is no longer one bundled file with its modules marked').not.toBeNull()
    // The ids start with a NUL character, which the plugin writes escaped through JSON.stringify;
    // JSON.parse restores the exact key that load looks up.
    const homes = new Map([...out!.matchAll(/import \{ (\w+) \} from ("[^"]+");/g)].map(([, name, id]) => [name!, JSON.parse(id!) as string]))
    // One name without a home leaves the whole import as it was, so this also proves that each
    // helper was found, in the order listed.
    expect([...homes.keys()]).toEqual(helpers)
    // a later screen's helper does not share a module with the base helpers
    expect(homes.get('useCountDown')).not.toBe(homes.get('useRect'))
    expect(homes.get('useClickAway')).not.toBe(homes.get('useRect'))
    for (const [name, id] of homes) {
      const section = await load(lib.context, id)
      expect(section, `${id} has no code`).toEqual(expect.any(String))
      // The word boundaries demand the full name inside one export list, so `useRectX` would not
      // pass for `useRect`.
      expect(section).toMatch(new RegExp(`export \\{[^}]*\\b${name}\\b`))
    }
  })
})
