import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const BUNDLED = /[\\/]@vant[\\/]use[\\/]dist[\\/]index\.esm\.mjs$/
const SECTION_PREFIX = '\0velmora:vant-use/'
/** the bundled file marks where each of its source modules starts */
const SECTION_START = /^\/\/ src\/([\w/.-]+)\.ts$/m
const DECLARATION = /^(?:var|let|const|function|class)\s+([\w$]+)/gm
const EXPORTS = /^export\s*\{[^}]*\};?\s*$/m

interface Section {
  id: string
  code: string
  declares: string[]
}

/** a name used as a value in the code: not a property read (`a.name`) nor an object key (`name:`) */
function uses(code: string, name: string): boolean {
  return new RegExp(`(?<![.\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])(?!\\s*:(?!:))`).test(code)
}

/** the bundled file cut back into its source modules, and the names it exports */
function sections(source: string): { found: Section[]; exported: string[] } | null {
  const exports = EXPORTS.exec(source)
  if (!exports) return null
  const exported = exports[0]
    .replace(/^export\s*\{|\};?\s*$/g, '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  const parts = source.replace(EXPORTS, '').split(SECTION_START)
  // split() gives [before, name1, code1, name2, code2, ...]; a module can start twice, when the
  // bundler wrote its imports ahead of a module it depends on
  if (parts.length < 3 || parts[0]!.trim()) return null
  const code = new Map<string, string>()
  for (let i = 1; i < parts.length; i += 2) {
    const id = SECTION_PREFIX + parts[i]!.replace(/\//g, '-')
    code.set(id, (code.get(id) ?? '') + parts[i + 1]!)
  }
  const found = [...code].map(([id, text]) => ({ id, code: text, declares: [...text.matchAll(DECLARATION)].map((m) => m[1]!) }))
  const home = (name: string) => found.find((section) => section.declares.includes(name))
  return exported.every(home) ? { found, exported } : null
}

function sectionModule(section: Section, all: Section[]): string {
  const imports = all
    .filter((other) => other !== section)
    .map((other) => ({ from: other.id, names: other.declares.filter((name) => !section.declares.includes(name) && uses(section.code, name)) }))
    .filter((dep) => dep.names.length)
    .map((dep) => `import { ${dep.names.join(', ')} } from ${JSON.stringify(dep.from)};\n`)
  const exported = section.declares.length ? `export { ${section.declares.join(', ')} };\n` : ''
  return imports.join('') + section.code + exported
}

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@vant\/use["'];?/g

/**
 * @vant/use ships as one file: whichever of its helpers any screen uses sit together in the chunk
 * of the start-up code (Vant's base helpers need a few of them), the count-down and click-away of
 * later screens included. The file is cut back into its source modules, and each import of it
 * names the module of the helper it takes, so each helper lands in the chunk of the code that
 * uses it. A release laid out differently builds as before, without the saving.
 */
export function vantUseSections(): Plugin {
  const bySection = new Map<string, string>()
  let homeOf: Map<string, string> | null | undefined

  function cut(file: string): Map<string, string> | null {
    const found = sections(readFileSync(file, 'utf8'))
    if (!found) return null
    for (const section of found.found) bySection.set(section.id, sectionModule(section, found.found))
    return new Map(found.exported.map((name) => [name, found.found.find((section) => section.declares.includes(name))!.id]))
  }

  return {
    name: 'velmora:vant-use-sections',
    apply: 'build',
    buildStart() {
      homeOf = undefined
      bySection.clear()
    },
    resolveId(id) {
      return bySection.has(id) ? id : null
    },
    load(id) {
      return bySection.get(id) ?? null
    },
    async transform(code, id) {
      if (!code.includes('@vant/use')) return null
      if (homeOf === undefined) {
        const file = (await this.resolve('@vant/use', id))?.id
        homeOf = file && BUNDLED.test(file) ? cut(file) : null
      }
      const homes = homeOf
      if (!homes) return null
      let changed = false
      const rewritten = code.replace(NAMED_IMPORT, (whole, list: string) => {
        const specifiers = list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
        const names = specifiers.map((part) => part.split(/\s+as\s+/)[0]!)
        if (!names.every((name) => homes.has(name))) return whole
        changed = true
        return specifiers.map((part, i) => `import { ${part} } from ${JSON.stringify(homes.get(names[i]!))};`).join('\n')
      })
      return changed ? { code: rewritten, map: null } : null
    },
  }
}
