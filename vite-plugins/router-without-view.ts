import type { Plugin } from 'vite'

const ROUTER = /[\\/]vue-router[\\/]dist[\\/]vue-router\.mjs$/
const REGISTRATIONS = ['app.component("RouterLink", RouterLink);', 'app.component("RouterView", RouterView);']

/**
 * The screen stack renders the screens and AppLink opens them, so Vue Router's own link and view
 * components are never used; its install() registers both globally all the same, which keeps them
 * (and the link's helpers) in the start-up code. The registrations are left out of the build, and
 * lint forbids the two components in templates. A Vue Router release that changed these lines
 * builds as before, only without the saving.
 */
export function routerWithoutView(): Plugin {
  return {
    name: 'velmora:router-without-view',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER.test(id) || !REGISTRATIONS.every((line) => code.includes(line))) return null
      return { code: REGISTRATIONS.reduce((out, line) => out.replace(line, ''), code), map: null }
    },
  }
}
