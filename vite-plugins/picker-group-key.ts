import type { Plugin } from 'vite'

const KEY_MODULE = '\0velmora:picker-group-key'
const PICKER = /[\\/]vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/
const GROUP = /[\\/]vant[\\/]es[\\/]picker-group[\\/]PickerGroup\.mjs$/
const KEY_IMPORT = 'import { PICKER_GROUP_KEY } from "../picker-group/PickerGroup.mjs";'
const KEY_DEFINITION = 'const PICKER_GROUP_KEY = Symbol(name);'

/**
 * Vant's Picker imports the key of its group from the group's module, which imports Tabs and Swipe:
 * every screen with a picker then loads those chunks too. The key moves to a module of its own that
 * both import, so it stays one symbol and a picker without a group pulls in nothing more.
 */
export function pickerGroupKey(): Plugin {
  return {
    name: 'velmora:picker-group-key',
    apply: 'build',
    resolveId(id) {
      return id === KEY_MODULE ? KEY_MODULE : null
    },
    load(id) {
      return id === KEY_MODULE ? 'export const PICKER_GROUP_KEY = Symbol("van-picker-group");' : null
    },
    transform(code, id) {
      const from = PICKER.test(id) ? KEY_IMPORT : GROUP.test(id) ? KEY_DEFINITION : null
      if (!from) return null
      // a Vant release that changed these lines builds as before, only without the saving
      if (!code.includes(from)) return null
      return { code: code.replace(from, `import { PICKER_GROUP_KEY } from ${JSON.stringify(KEY_MODULE)};`), map: null }
    },
  }
}
