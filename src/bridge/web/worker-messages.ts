/** Messages between the app's worker and its pages (the build writes the worker's side, vite-plugins/installable.ts). No imports. */

/** The worker to a page it brought forward: one of its notifications was tapped. */
export const NOTIFICATION_CLICK_MESSAGE = 'velmora-notification-click'
