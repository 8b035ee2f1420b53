import { findScreenRoute } from './routes'
import { loadPullRefresh } from '@/app/stack/pull-refresh'
import { preloadScreenFiles } from './screen-files'

/**
 * Starts loading a screen's code before it is opened (the dashboard while a sign-in waits for
 * its answer), so the screen opens without waiting for the download. A failed download is
 * left to the opening itself, which reports it.
 */
export function prefetchScreen(path: string): void {
  const route = findScreenRoute(path)
  if (!route) return
  preloadScreenFiles(route.path)
  route.component().catch(() => undefined)
  // the navigator opens such a screen only once the pull-down control is there too
  if (route.window?.enablePullDownRefresh) void loadPullRefresh()
}
