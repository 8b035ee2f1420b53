import type { Plugin } from 'vite'

/** the ESTree nodes read here (rolldown's `this.parse` gives ESTree with offsets) */
interface Node {
  type: string
  start: number
  end: number
}
interface ClassMember extends Node {
  static?: boolean
}
interface ClassDeclaration extends Node {
  type: 'ClassDeclaration'
  id: { name: string } | null
  body: { body: ClassMember[] }
}
interface Program {
  body: (Node & { declaration?: Node | null })[]
}

/** a static field or block: lowered below es2022 into statements after the class */
const hasStaticInit = (c: ClassDeclaration) => c.body.body.some((m) => (m.type === 'PropertyDefinition' && m.static) || m.type === 'StaticBlock')

/**
 * Wraps each top-level class with static fields of the matched modules in a pure IIFE:
 * `class X { static id = 'x' }` becomes `const X = /* @__PURE__ *\/ (() => { class X { ... } return X })()`.
 * Lowered for the build target, a static field is an assignment after the class (`X.id = 'x'`),
 * which the bundler must keep, and with it the class and all it uses, even when nothing imports
 * it. Inside the pure call the assignment goes when the class is unused. Meant for libraries whose
 * static fields only describe the class (no top-level code depends on them running).
 */
export function pureStaticClasses(include: RegExp): Plugin {
  return {
    name: 'velmora:pure-static-classes',
    apply: 'build',
    transform: {
      filter: { id: include },
      handler(code) {
        const program = this.parse(code) as unknown as Program
        const classes = program.body
          .map((n) => (n.type === 'ExportNamedDeclaration' ? n.declaration : n))
          .filter((n): n is ClassDeclaration => n?.type === 'ClassDeclaration' && hasStaticInit(n as ClassDeclaration) && !!(n as ClassDeclaration).id)
        if (!classes.length) return null
        let out = ''
        let at = 0
        for (const c of classes) {
          const name = c.id!.name
          out += code.slice(at, c.start)
          out += `const ${name} = /* @__PURE__ */ (() => { ${code.slice(c.start, c.end)}\nreturn ${name}; })();`
          at = c.end
        }
        return { code: out + code.slice(at), map: null }
      },
    },
  }
}
