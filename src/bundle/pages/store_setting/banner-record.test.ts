/*
 * Checks the conversion between the store's comma-joined banner fields and the form's rows,
 * without a screen or a server. The first group turns records into carousel addresses and rows;
 * the second turns rows back into the save record, mostly rows that `formatBanners` has just
 * built. What both protect is position: picture and link target belong together only by their
 * index, so an empty place must survive the way in and the way out.
 */
import { describe, expect, it } from 'vitest'
import { bannerSaveRecord, EMPTY_SLIDE, formatBanners, type BannerRow } from './banner-record'
import { pickedEntry } from './picture-entry'

/**
 * Has no slash at the end: paths begin with one, so joining and stripping the prefix are exact
 * opposites.
 */
const CDN = 'https://cdn.mall.test'

/** What the form shows of the rows: each row's link target and picture address. */
const rowsOf = (rows: BannerRow[]) => rows.map((row) => [row.url, row.image.map((entry) => entry.url)])

describe('banner slides from the store record', () => {
  it('a store without link targets gets five rows with no link; pictures still fill their rows', () => {
    // The number of rows follows the links, not the pictures: without links there are five rows,
    // while the carousel keeps its three positions.
    const { swiperList, dataList } = formatBanners({ store_slide: `${CDN}/uploads/a.png,,/uploads/c.png`, store_slide_url: '' }, CDN)
    expect(swiperList).toEqual([`${CDN}/uploads/a.png`, EMPTY_SLIDE, `${CDN}/uploads/c.png`])
    expect(rowsOf(dataList)).toEqual([
      ['', [`${CDN}/uploads/a.png`]],
      ['', []],
      ['', [`${CDN}/uploads/c.png`]],
      ['', []],
      ['', []],
    ])
  })

  // Both cases read as "", and splitting "" gives one empty part, hence one placeholder slide
  // rather than none.
  it.each([
    ['a store that was never loaded', {}],
    ['a store whose banner fields are of another kind', { store_slide: null, store_slide_url: 0 }],
  ])('%s shows the placeholder slide and five empty rows', (_, store) => {
    const { swiperList, dataList } = formatBanners(store, CDN)
    expect(swiperList).toEqual([EMPTY_SLIDE])
    expect(rowsOf(dataList)).toEqual(Array.from({ length: 5 }, () => ['', []]))
  })

  it('one row per link target, in order; an empty position has the placeholder and no picture', () => {
    // The comma at the end makes a second, empty position. Two link targets give two rows; the
    // five are only for a store with none.
    const form = formatBanners({ store_slide: 'http://elsewhere.test/x.jpg,', store_slide_url: '/pages/index/index,/pages/goods_details/goods_details' }, CDN)
    expect(form.swiperList).toEqual(['http://elsewhere.test/x.jpg', EMPTY_SLIDE])
    expect(rowsOf(form.dataList)).toEqual([
      ['/pages/index/index', ['http://elsewhere.test/x.jpg']],
      ['/pages/goods_details/goods_details', []],
    ])
  })
})

describe('banner save record from the rows', () => {
  it('a stored path without "http" is shown under cdn_url and sent back as the path alone', () => {
    // The first link is empty, and its leading comma has to come back out. The pictures are read
    // from `store_slide` but saved as `store_banner`.
    const { swiperList, dataList } = formatBanners({ store_slide: '/uploads/a.png,/uploads/b.png', store_slide_url: ',/pages/index/index' }, CDN)
    expect(swiperList).toEqual([`${CDN}/uploads/a.png`, `${CDN}/uploads/b.png`])
    expect(bannerSaveRecord(dataList, CDN)).toEqual({ store_banner: '/uploads/a.png,/uploads/b.png', store_slide_url: ',/pages/index/index' })
  })

  it('removing the third picture sends an empty third position while its link target stays third', () => {
    const slides = [1, 2, 3, 4, 5].map((n) => `${CDN}/uploads/${n}.png`).join(',')
    const links = ['/pages/index/index', '', '/pages/goods_details/goods_details', '', '/pages/index/index'].join(',')
    const { dataList } = formatBanners({ store_slide: slides, store_slide_url: links }, CDN)
    // Only the picture list is emptied and the row stays, so the join writes "" in third place,
    // seen as the two commas after 2.png.
    dataList[2]!.image = []
    expect(bannerSaveRecord(dataList, CDN)).toEqual({
      store_banner: '/uploads/1.png,/uploads/2.png,,/uploads/4.png,/uploads/5.png',
      store_slide_url: links,
    })
  })

  it.each([
    ['an address on cdn_url', `${CDN}/uploads/a.png`, '/uploads/a.png'],
    ['a path as the upload returned it', '/uploads/new.png', '/uploads/new.png'],
    ['a picture elsewhere on the web, kept whole rather than lost', 'https://img.other.test/b.png', 'https://img.other.test/b.png'],
  ])('%s', (_, address, sent) => {
    // The address under test replaces the picked file's local handle, since the save record reads
    // nothing of a picture but its `url`.
    const rows: BannerRow[] = [
      { url: '', image: [{ ...pickedEntry({ url: 'blob:1', thumb: 'blob:1', size: 1, name: 'a.png', type: 'image/png' }, '0'), url: address }] },
    ]
    expect(bannerSaveRecord(rows, CDN).store_banner).toBe(sent)
  })
})
