/**
 * Loads the code of a screen, once, and recovers from a failed download.
 *
 * A browser keeps a module whose download failed under its address: importing it again fails at
 * once, so a screen that failed once (a lost connection) would never open until the app is
 * reloaded. Here a failure is told to the user ("网络异常，请稍后重试") and remembered with the
 * module's address; the next attempt asks whether the file is still served:
 *   - served: it is imported under a new address (the same file with a `retry` query);
 *   - gone (a new build has replaced the old files): the app is loaded afresh at that screen;
 *   - no answer (still offline): the user is told again, nothing else changes.
 */
import type { Component } from 'vue'
import type { ScreenRoute } from '@/app/router/routes'

export const SCREEN_LOAD_FAILED = '网络异常，请稍后重试'

export interface ScreenLoaderHost {
  /** a short message to the user */
  tell(message: string): void
  /** imports the module at an address (a fresh address each retry) */
  importModule(address: string): Promise<unknown>
  /** true: the file is served; false: it is gone (404 / 410); null: no answer (offline) */
  isServed(address: string): Promise<boolean | null>
  /** loads the app afresh at a location of the app ("/pages/order_list/order_list?mode=pay") */
  reloadAt(location: string): void
}

export interface ScreenLoader {
  /** the screen's component; rejects (after telling the user) when its code cannot be had */
  load(route: ScreenRoute, location: string): Promise<Component>
}

/** Thrown while the app reloads itself at the screen: nothing more to tell the user. */
export class ScreenReload extends Error {
  constructor(readonly location: string) {
    super(`loading the app afresh at ${location}`)
    this.name = 'ScreenReload'
  }
}

interface Failure {
  /** address of the module that failed, when the error named it */
  address: string | null
  attempts: number
}

const RETRY_PARAM = /[?&]retry=\d+$/

/** The module address a failed dynamic import names ("Failed to fetch dynamically imported module: …"). */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error)
  const found = /(?:https?:\/\/|\/)[^\s'"]+?\.m?js(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message)
  return found ? found[0].replace(RETRY_PARAM, '') : null
}

export function retryAddress(address: string, attempt: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}retry=${attempt}`
}

function componentOf(mod: unknown): Component {
  const value = mod as { default?: Component } | Component
  return typeof value === 'object' && value !== null && 'default' in value && value.default ? value.default : (value as Component)
}

export function createScreenLoader(host: ScreenLoaderHost): ScreenLoader {
  const loaded = new Map<ScreenRoute, Promise<Component>>()
  const failures = new Map<ScreenRoute, Failure>()

  async function attempt(route: ScreenRoute, location: string): Promise<Component> {
    const failure = failures.get(route)
    if (!failure?.address) return componentOf(await route.component())
    const served = await host.isServed(failure.address)
    if (served === false) {
      host.reloadAt(location)
      throw new ScreenReload(location)
    }
    if (served === null) throw new Error(`the code of ${route.path} is still out of reach`)
    failure.attempts += 1
    return componentOf(await host.importModule(retryAddress(failure.address, failure.attempts)))
  }

  function load(route: ScreenRoute, location: string): Promise<Component> {
    const known = loaded.get(route)
    if (known) return known
    const pending = attempt(route, location).then(
      (component) => {
        failures.delete(route)
        return component
      },
      (error: unknown) => {
        loaded.delete(route)
        if (!(error instanceof ScreenReload)) {
          const earlier = failures.get(route)
          failures.set(route, { address: earlier?.address ?? failedModuleAddress(error), attempts: earlier?.attempts ?? 0 })
          host.tell(SCREEN_LOAD_FAILED)
        }
        throw error
      },
    )
    loaded.set(route, pending)
    return pending
  }

  return { load }
}
