/**
 * The browser app's service worker (built by Workbox: it precaches the shell and the app's pictures
 * and waits when a new build arrives). Registered once the page has loaded; a waiting worker is
 * reported with the build version it brings, so the upgrade pop-up can offer it, and activated
 * only when the user takes it: the page then reloads under the new build where it stands.
 */
import type { Workbox } from 'workbox-window'

export interface AppWorker {
  /** asks the server whether a newer worker (a new build) is there */
  checkForNewBuild(): Promise<void>
  /**
   * Activates the newest build: looks for a new worker first, lets the waiting one take over and
   * reloads the page under it. Resolves false when no new build is waiting (nothing happens).
   */
  activateNewBuild(): Promise<boolean>
  /** `fn` hears the version of each waiting build (also of one that was waiting at start) */
  onNewBuild(fn: (version: string) => void): () => void
}

/** How long a new worker may take to install after a check found it. */
const INSTALL_LIMIT_MS = 20000
/** How long a waiting worker may take to say its version. */
const VERSION_LIMIT_MS = 3000

/** The build version a worker reports (the worker imports build-version.js); null when it says none. */
export function askBuildVersion(worker: ServiceWorker, limitMs = VERSION_LIMIT_MS): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(null), limitMs)
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer)
      resolve(typeof event.data === 'string' && event.data ? event.data : null)
    }
    worker.postMessage({ type: 'BUILD_VERSION' }, [channel.port2])
  })
}

function installed(registration: ServiceWorkerRegistration, limitMs: number): Promise<ServiceWorker | null> {
  const installing = registration.installing
  if (registration.waiting) return Promise.resolve(registration.waiting)
  if (!installing) return Promise.resolve(null)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(registration.waiting), limitMs)
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'redundant') {
        clearTimeout(timer)
        resolve(registration.waiting)
      }
    })
  })
}

function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** Registers the worker at `url`; null where the browser has none or refuses it (then the app is online-only). */
export async function registerAppWorker(url = '/sw.js'): Promise<AppWorker | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  await whenLoaded()
  let wb: Workbox
  let registration: ServiceWorkerRegistration | undefined
  try {
    const { Workbox } = await import('workbox-window')
    wb = new Workbox(url, { scope: '/' })
    registration = await wb.register()
  } catch (error) {
    console.warn('[worker] not registered: the app works online only', error)
    return null
  }
  if (!registration) return null
  const reg = registration

  const listeners = new Set<(version: string) => void>()
  const announced = new Set<ServiceWorker>()
  async function announce(worker: ServiceWorker | null): Promise<void> {
    if (!worker || announced.has(worker)) return
    announced.add(worker)
    const version = await askBuildVersion(worker)
    if (version) listeners.forEach((fn) => fn(version))
  }
  wb.addEventListener('waiting', () => void announce(reg.waiting))
  // a build found later (an update check while the app is open) is followed on the registration itself
  reg.addEventListener('updatefound', () => {
    const installing = reg.installing
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') void announce(reg.waiting)
    })
  })

  let reloading = false
  return {
    async checkForNewBuild() {
      try {
        await reg.update()
      } catch (error) {
        // offline, or the server is away: the build in use stays
        console.info('[worker] no update check', error)
      }
    },
    async activateNewBuild() {
      try {
        await reg.update()
      } catch {
        // a worker that is already waiting can still be taken
      }
      const waiting = await installed(reg, INSTALL_LIMIT_MS)
      if (!waiting) return false
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => {
          if (reloading) return
          reloading = true
          location.reload()
        },
        { once: true },
      )
      waiting.postMessage({ type: 'SKIP_WAITING' })
      return true
    },
    onNewBuild(fn) {
      listeners.add(fn)
      // a build that was waiting before this page registered (put off at an earlier visit)
      void announce(reg.waiting)
      return () => void listeners.delete(fn)
    },
  }
}
