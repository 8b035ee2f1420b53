import type { Plugin } from 'vite'

interface GroupKey {
  /** the key's export name in the group's module */
  key: string
  /** the group's folder and namespace: the key is Symbol("van-<group>") */
  group: string
  /** the group's module file in that folder */
  groupFile: string
  /** the control's folder and module file */
  member: [folder: string, file: string]
}

const vantModule = (folder: string, file: string) => new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/]${folder}[\\\\/]${file}\\.mjs$`)

/**
 * Vant's picker, checkbox and radio import the key of their group from the group's module, so a
 * control used alone brings the whole group in (the picker group even brings Tabs and Swipe). Each
 * key moves to a module of its own that both import: it stays one symbol, and a control without
 * its group pulls in nothing more.
 */
const GROUP_KEYS: GroupKey[] = [
  { key: 'PICKER_GROUP_KEY', group: 'picker-group', groupFile: 'PickerGroup', member: ['picker', 'Picker'] },
  { key: 'CHECKBOX_GROUP_KEY', group: 'checkbox-group', groupFile: 'CheckboxGroup', member: ['checkbox', 'Checkbox'] },
  { key: 'RADIO_KEY', group: 'radio-group', groupFile: 'RadioGroup', member: ['radio', 'Radio'] },
]

const moduleOf = (entry: GroupKey) => `\0velmora:group-key:${entry.group}`

export function groupKeys(): Plugin {
  const byModule = new Map(GROUP_KEYS.map((entry) => [moduleOf(entry), entry]))
  const modules = GROUP_KEYS.map((entry) => ({ entry, member: vantModule(...entry.member), group: vantModule(entry.group, entry.groupFile) }))
  return {
    name: 'velmora:group-keys',
    apply: 'build',
    resolveId(id) {
      return byModule.has(id) ? id : null
    },
    load(id) {
      const entry = byModule.get(id)
      return entry ? `export const ${entry.key} = Symbol("van-${entry.group}");` : null
    },
    transform(code, id) {
      for (const { entry, member, group } of modules) {
        const from = member.test(id)
          ? `import { ${entry.key} } from "../${entry.group}/${entry.groupFile}.mjs";`
          : group.test(id)
            ? `const ${entry.key} = Symbol(name);`
            : null
        if (!from) continue
        // a Vant release that changed these lines builds as before, only without the saving
        if (!code.includes(from)) return null
        return { code: code.replace(from, `import { ${entry.key} } from ${JSON.stringify(moduleOf(entry))};`), map: null }
      }
      return null
    },
  }
}
