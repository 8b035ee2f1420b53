// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pureStaticClasses } from './pure-static-classes'
import { hookOf, libraryModules, transformedCode, type LibraryModules } from './testing'

let lib: LibraryModules
beforeAll(async () => {
  lib = await libraryModules()
})
afterAll(() => lib.close())

const wrapped = (code: string) => [...code.matchAll(/const (\w+) = \/\* @__PURE__ \*\/ \(\(\) => \{ class \1\b/g)].map((m) => m[1])

describe("Chart.js's classes with static fields, each in a pure call", () => {
  it("wraps the installed release's controllers, elements and scales, and leaves a module without such classes alone", async () => {
    const transform = hookOf(pureStaticClasses(/[\\/]chart\.js[\\/]dist[\\/].*\.js$/), 'transform')
    const file = await lib.resolve('chart.js')
    const out = transformedCode(await transform(lib.context, lib.read(file), file))
    expect(out, "the installed Chart.js no longer declares static fields in its classes' bodies").not.toBeNull()
    // what the finance chart does not register must be free to go: a controller, an element, a scale
    expect(wrapped(out!)).toEqual(
      expect.arrayContaining(['BarController', 'DoughnutController', 'ArcElement', 'RadialLinearScale', 'LineController', 'CategoryScale']),
    )
    // the wrapped module still parses and exports what it did
    expect(() => lib.context.parse(out!)).not.toThrow()
    expect(out).toMatch(/export \{[^}]*\bBarController\b/)
    expect(await transform(lib.context, 'export class Plain { method() {} }', file)).toBeNull()
  })
})
