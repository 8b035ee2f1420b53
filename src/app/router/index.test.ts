/*
 * Builds a real router from the route records, on in-memory history, and checks what paths resolve
 * to.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routeRecords } from './index'
import { NOT_FOUND_NAME, screenRoutes } from './routes'

describe('route records', () => {
  it('build a router that answers every path of the table, the "/" alias and unknown paths', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() })
    // `toBe` compares identity: the record must carry the table's own screen object, not a copy.
    for (const screen of screenRoutes) expect(router.resolve(screen.path).meta.screen).toBe(screen)
    expect(router.resolve('/').meta.screen?.path).toBe('/pages/index/index')
    expect(router.resolve('/pages/nowhere/nowhere').name).toBe(NOT_FOUND_NAME)
  })
})
