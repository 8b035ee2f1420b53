/*
 * Checks the address patterns of the app worker from both sides: each screen path and alias in the
 * route table must match at least one, and the listed server pages and files must match none.
 */
import { describe, expect, it } from 'vitest'
import { screenRoutes } from './routes'
import { APP_ROUTE_PATTERNS } from '../../../vite-plugins/app-routes'

/** What the worker does with a page load of `address` (path and query, as Workbox tests it). */
const answeredWithShell = (address: string) => APP_ROUTE_PATTERNS.some((pattern) => pattern.test(address))

describe('page loads the app worker answers with the shell', () => {
  const screens = screenRoutes.flatMap((route) => [route.path, ...(route.alias ?? [])])

  it.each(screens)('every screen of the route table: %s', (path) => {
    expect(answeredWithShell(path)).toBe(true)
    // The patterns see the query too, so one that ends strictly at the path would fail here, as
    // might one upset by an encoded address.
    expect(answeredWithShell(`${path}?id=51&url=https%3A%2F%2Fa.example%2F`)).toBe(true)
  })

  // Includes near misses: `/pagesx/` merely begins like `/pages/`, and `/pages/../customer-chat`
  // resolves outside it.
  it.each([
    '/customer-chat',
    '/customer-chat/customer-chat.js',
    '/print-jobs',
    '/print-jobs?code=abc',
    '/user.html',
    '/privacy.html',
    '/App/config',
    '/api/chatList?uid=1',
    '/Admin/Ueditor/imageUp',
    '/uploads/a.png',
    '/static/seed/store-logo-1.svg',
    '/app-version.json',
    '/manifest.webmanifest',
    '/wss',
    '/pages/../customer-chat',
    '/pagesx/index/index',
  ])('no server page or file: %s', (address) => {
    expect(answeredWithShell(address)).toBe(false)
  })
})
