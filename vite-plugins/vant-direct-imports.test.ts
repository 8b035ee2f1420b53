// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { vantDirectImports } from './vant-direct-imports'
import { APP_MODULE, hookOf, transformedCode } from './testing'

const src = fileURLToPath(new URL('../src', import.meta.url))
/**
 * The list may span lines, since `[^}]` also matches line breaks. A whole `import type { ... }`
 * does not match, because `type` stands before the brace.
 */
const FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g

/** every name the app's code imports from 'vant' */
function namesTheAppImports(): string[] {
  const names = new Set<string>()
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts')) continue
    for (const [, list] of readFileSync(join(src, file), 'utf8').matchAll(FROM_VANT)) {
      for (const item of list!.split(',').map((part) => part.trim())) {
        // types are gone by the time the plugin runs
        if (item && !item.startsWith('type ')) names.add(item.split(/\s+as\s+/)[0]!)
      }
    }
  }
  return [...names].sort()
}

describe("Vant's barrel imports rewritten to each component's module", () => {
  it('finds the module of every name the app imports from the installed Vant', async () => {
    const names = namesTheAppImports()
    expect(names).toEqual(expect.arrayContaining(['Button', 'showToast']))
    const code = `import { ${names.join(', ')} } from 'vant';\nconsole.log(${names.join(', ')});\n`
    // The hook never reads `this`, so no context is needed. The id must lie outside
    // `node_modules`, or the hook returns null.
    const out = transformedCode(await hookOf(vantDirectImports(), 'transform')(undefined, code, APP_MODULE))
    expect(out, "the installed Vant's barrel no longer lists its components as the plugin reads it").not.toBeNull()
    // One unknown name is enough to fail here: the plugin keeps it in a shorter `from 'vant'`
    // import even when the others were rewritten.
    expect(out, 'names left on the barrel').not.toMatch(FROM_VANT)
    for (const [, name, file] of out!.matchAll(/import \{ (\w+) \} from "([^"]+)";/g)) {
      expect(file).toMatch(/[\\/]vant[\\/]es[\\/][\w-]+[\\/]index\.mjs$/)
      // The path alone would not prove the mapping, so the target module's own export list must
      // contain the name.
      expect(readFileSync(file!, 'utf8'), `${file} does not export ${name}`).toMatch(new RegExp(`export\\s*\\{[^}]*\\b${name}\\b`))
    }
  })

  it('leaves an alias its name and a name Vant does not have on the barrel', async () => {
    const out = transformedCode(
      await hookOf(vantDirectImports(), 'transform')(undefined, "import { Button as VanButton, NoSuchThing } from 'vant'", APP_MODULE),
    )
    // Direct imports come first, then one import with the leftovers. The closing semicolon is the
    // plugin's, as the input has none.
    expect(out).toMatch(/^import \{ Button as VanButton \} from "[^"]+[\\/]button[\\/]index\.mjs"; import \{ NoSuchThing \} from 'vant';$/)
  })
})
