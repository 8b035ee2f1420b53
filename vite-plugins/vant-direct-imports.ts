import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])vant\2;?/g
const RE_EXPORT = /export \* from "\.\/([\w-]+)\/index\.mjs";/g
const EXPORT_LIST = /export\s*\{([^}]*)\}/g

/** export name -> the component folder's module that defines it ("showToast" -> ".../vant/es/toast/index.mjs") */
function vantExportMap(): Map<string, string> {
  const barrel = createRequire(import.meta.url).resolve('vant/es/index.mjs')
  const root = dirname(barrel)
  const map = new Map<string, string>()
  for (const [, folder] of readFileSync(barrel, 'utf8').matchAll(RE_EXPORT)) {
    const file = join(root, folder!, 'index.mjs')
    for (const [, list] of readFileSync(file, 'utf8').matchAll(EXPORT_LIST)) {
      for (const item of list!.split(',')) {
        const name = item
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name && name !== 'default') map.set(name, file)
      }
    }
  }
  return map
}

/**
 * Rewrites `import { Button, showToast } from 'vant'` in the app's code into imports of the
 * components' own modules. The bundle is the same either way (Vant is free of side effects), but
 * the module graph then says which Vant modules a piece of code really uses, and the start-up
 * chunk (start-up-chunks.ts) is planned from that graph. Build only: tests mock 'vant' as a whole.
 */
export function vantDirectImports(): Plugin {
  let exportsOf: Map<string, string> | null = null
  return {
    name: 'velmora:vant-direct-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      exportsOf ??= vantExportMap()
      const map = exportsOf
      let changed = false
      const out = code.replace(BARREL_IMPORT, (statement, list: string) => {
        const direct: string[] = []
        const rest: string[] = []
        for (const raw of list.split(',')) {
          const item = raw.trim()
          if (!item) continue
          const file = map.get(item.split(/\s+as\s+/)[0]!)
          if (file) direct.push(`import { ${item} } from ${JSON.stringify(file)};`)
          else rest.push(item)
        }
        if (!direct.length) return statement
        changed = true
        return [...direct, ...(rest.length ? [`import { ${rest.join(', ')} } from 'vant';`] : [])].join(' ')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}
