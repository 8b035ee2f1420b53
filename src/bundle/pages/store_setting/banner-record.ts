/**
 * The banner slides between the store record and the form: the carousel addresses and the slide
 * rows built from `store_slide` / `store_slide_url`, and the save record built from the rows.
 */
import { MAX_STORE_SLIDES, type SaveStoreBannerParams } from '@contract/store'
import { storedEntry, type PictureEntry } from './picture-entry'

/** Shown in the carousel for a position without a picture. */
export const EMPTY_SLIDE = '/static/images/empty/shop.png'

/** The link targets a slide may point to, in the order they are offered. */
export const LINK_TARGETS = [
  { name: '无链接', url: '' },
  { name: '商城首页', url: '/pages/index/index' },
  { name: '商品详情', url: '/pages/goods_details/goods_details' },
] as const

export interface BannerRow {
  /** the slide's link target ("" for none) */
  url: string
  /** at most one picture */
  image: PictureEntry[]
}

export interface BannerForm {
  swiperList: string[]
  dataList: BannerRow[]
}

/** The store record's banner fields; a field that is missing (or of another kind) reads as "". */
type BannerSource = { [field in 'store_slide' | 'store_slide_url']?: unknown }

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** A stored position as shown: empty → the placeholder, an address with "http" as is, a path under `cdnUrl`. */
function shownAddress(part: string, cdnUrl: string): string {
  if (part === '') return EMPTY_SLIDE
  return part.includes('http') ? part : cdnUrl + part
}

export function formatBanners(store: BannerSource, cdnUrl: string): BannerForm {
  const swiperList = textOf(store.store_slide)
    .split(',')
    .map((part) => shownAddress(part, cdnUrl))
  const slideUrls = textOf(store.store_slide_url)
  const links = slideUrls ? slideUrls.split(',') : Array.from({ length: MAX_STORE_SLIDES }, () => '')
  const dataList = links.map((url, i) => {
    const address = swiperList[i]
    return { url, image: address?.includes('http') ? [storedEntry(address)] : [] }
  })
  return { swiperList, dataList }
}

/**
 * The stored form of a row's picture address: an address on `cdnUrl` loses that prefix; any other
 * address (a picture elsewhere on the web, or a path as uploaded) is sent as it is.
 */
export function storedPath(address: string, cdnUrl: string): string {
  if (cdnUrl && address.includes('http') && address.startsWith(cdnUrl)) return address.slice(cdnUrl.length)
  return address
}

/** The save record of the rows, in row order: "" for a row without a picture. */
export function bannerSaveRecord(rows: readonly BannerRow[], cdnUrl: string): SaveStoreBannerParams {
  return {
    store_banner: rows.map((row) => storedPath(row.image[0]?.url ?? '', cdnUrl)).join(','),
    store_slide_url: rows.map((row) => row.url).join(','),
  }
}
