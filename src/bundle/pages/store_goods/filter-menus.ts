/**
 * The three drop-down filter menus of the goods list: each names the query field it sets and
 * lists its entries; the first entry of each is chosen at start. The shop-category menu gets its
 * entries from the server.
 */
import type { ShopCategory } from '@contract/goods'
import type { GoodsSearch } from './goods-tabs'

export type FilterKey = keyof Pick<GoodsSearch, 'store_cat_id1' | 'is_on_sale' | 'intro'>

export interface FilterEntry {
  text: string
  value: string
}

export interface FilterMenu {
  key: FilterKey
  options: FilterEntry[]
}

const ALL_SHOP_CATEGORIES: FilterEntry = { text: '本店分类', value: '' }

export function initialMenus(): FilterMenu[] {
  return [
    { key: 'store_cat_id1', options: [{ ...ALL_SHOP_CATEGORIES }] },
    {
      key: 'is_on_sale',
      options: [
        { text: '全部', value: '' },
        { text: '上架', value: '1' },
        { text: '下架', value: '0' },
      ],
    },
    {
      key: 'intro',
      options: [
        { text: '类型', value: '' },
        { text: '推荐', value: 'is_recommend' },
        { text: '新品', value: 'is_new' },
      ],
    },
  ]
}

/** The shop-category menu's entries: "all" first, then each category once, in the order received. */
export function shopCategoryEntries(categories: readonly ShopCategory[]): FilterEntry[] {
  const seen = new Set<string>()
  const entries = [{ ...ALL_SHOP_CATEGORIES }]
  for (const category of categories) {
    const value = String(category.cat_id)
    if (seen.has(value)) continue
    seen.add(value)
    entries.push({ text: category.cat_name, value })
  }
  return entries
}
