// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { groupKeys } from './group-keys'
import { hookOf, libraryModules, transformedCode, type LibraryModules } from './testing'

let lib: LibraryModules
beforeAll(async () => {
  lib = await libraryModules()
})
afterAll(() => lib.close())

describe("the group keys of Vant's picker, checkbox and radio in modules of their own", () => {
  const plugin = groupKeys()
  const transform = hookOf(plugin, 'transform')
  // the plugin writes the module's id as a JSON string
  const importedKey = /import \{ (\w+) \} from ("\\u0000velmora:group-key:[\w-]+");/

  it.each([
    ['picker', 'Picker', 'picker-group', 'PickerGroup', 'PICKER_GROUP_KEY'],
    ['checkbox', 'Checkbox', 'checkbox-group', 'CheckboxGroup', 'CHECKBOX_GROUP_KEY'],
    ['radio', 'Radio', 'radio-group', 'RadioGroup', 'RADIO_KEY'],
  ])('%s and its group share one key that neither takes from the other', async (folder, file, group, groupFile, key) => {
    const rewritten = async (path: string) => {
      const id = await lib.resolve(`vant/es/${path}.mjs`)
      const out = transformedCode(await transform(lib.context, lib.read(id), id))
      // The transform returns null when the line it replaces is gone. A build would carry on
      // without the saving, so the change in Vant has to show up here.
      expect(out, `vant/es/${path}.mjs no longer declares or imports ${key} as the plugin expects`).not.toBeNull()
      return out!
    }
    const member = await rewritten(`${folder}/${file}`)
    const owner = await rewritten(`${group}/${groupFile}`)
    // Any import left from the group's folder would still bring the whole group in with the
    // control.
    expect(member).not.toContain(`../${group}/`)
    // Without a match both names stay undefined, and the comparison with `key` below fails.
    const [, memberKey, memberModule] = importedKey.exec(member) ?? []
    const [, ownerKey, ownerModule] = importedKey.exec(owner) ?? []
    expect([memberKey, ownerKey]).toEqual([key, key])
    expect(memberModule).toBe(ownerModule)
    // The capture still has its quotes and the escaped NUL; parsing gives back the id that `load`
    // looks up.
    const keyModule = JSON.parse(memberModule!) as string
    // the key keeps the name the group gave it: Symbol(name) of createNamespace("<group>")
    expect(owner).toContain(`createNamespace("${group}")`)
    // `load` writes the symbol's name out in full, "van-picker-group" for the picker, so it agrees
    // with Vant's own only while the group keeps the namespace checked above.
    expect(await hookOf(plugin, 'load')(lib.context, keyModule)).toBe(`export const ${key} = Symbol("van-${group}");`)
  })
})
