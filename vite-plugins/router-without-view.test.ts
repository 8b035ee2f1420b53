// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { routerWithoutView } from './router-without-view'
import { hookOf, libraryModules, transformedCode, type LibraryModules } from './testing'

let lib: LibraryModules
beforeAll(async () => {
  // Both the resolver and the parser come from this one server, started once before the test runs.
  lib = await libraryModules()
})
afterAll(() => lib.close())

it("leaves the installed Vue Router's global RouterLink and RouterView out of its install()", async () => {
  const file = await lib.resolve('vue-router')
  const code = lib.read(file)
  // The hook gives null unless the path matches and both registration lines are present. Each
  // removed statement is 40 characters, so the output is 80 shorter, within the 200 allowed below.
  const out = transformedCode(await hookOf(routerWithoutView(), 'transform')(lib.context, code, file))
  expect(out, 'the release no longer registers the two as the plugin expects').not.toBeNull()
  expect(out).not.toMatch(/app\.component\("Router(Link|View)"/)
  // only the two registrations go: install() still provides the router
  expect(out!.length).toBeGreaterThan(code.length - 200)
  expect(out).toContain('app.provide(routerKey, router)')
})
