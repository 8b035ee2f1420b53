/** Banner slides of the seeded stores: pictures from /static/seed, links among the app's targets. */
import { BANNER_LINK_TARGETS, MAX_STORE_SLIDES } from '../../../contract/store'
import type { SeedContext } from '../../db/family'

export const storeSchema = `
ALTER TABLE stores ADD COLUMN store_slide TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN store_slide_url TEXT NOT NULL DEFAULT '';
`

const BANNERS = Array.from({ length: MAX_STORE_SLIDES }, (_, i) => `/static/seed/banner-${i + 1}.svg`)

export function seedStoreBanners(ctx: SeedContext): void {
  const update = ctx.db.prepare(`UPDATE stores SET store_slide = ?, store_slide_url = ? WHERE store_id = ?`)
  ctx.sellers.forEach((seller, index) => {
    // the first store shows all five slides in order; the others a shuffled choice with empty positions
    const pictures = index === 0 ? BANNERS : ctx.rand.shuffle(BANNERS).map((p) => (ctx.rand.chance(0.3) ? '' : p))
    const links = pictures.map((p, i) => (p === '' ? '' : index === 0 ? BANNER_LINK_TARGETS[i % 3]! : ctx.rand.pick(BANNER_LINK_TARGETS)))
    update.run(pictures.join(','), links.join(','), seller.store_id)
  })
}
