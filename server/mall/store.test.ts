// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import { SEED_ACCOUNTS } from '../db/core'
import type { StoreRecord } from '../../contract/store'

/**
 * One server and its database serve the whole file, and saves made by one test are still there for
 * the next. Tests that check for changes therefore read the store first and compare with that, not
 * with the seed.
 */
let server: TestServer
let supplier: TestSession
let otherSupplier: TestSession

beforeAll(async () => {
  ;({ server, supplier, otherSupplier } = await startWithSuppliers())
})
afterAll(async () => {
  await server.close()
})

/**
 * Gives only the record, while `save` gives the whole answer, because refusals are told by `code`
 * and `msg`.
 */
const storeOf = async (session: TestSession) => (await server.get<StoreRecord>('App/storeInfo', {}, session)).data
const save = (params: Record<string, unknown>, session = supplier) => server.get('App/saveStoreInfo', params, session)

describe('store record', () => {
  it('answers the store of the chosen platform with its seeded logo and five banners', async () => {
    const store = await storeOf(supplier)
    expect(store).toMatchObject({ store_id: 201, seller_id: 101, store_name: '志远鲜果旗舰店', store_logo: `${server.origin}/static/seed/store-logo-1.svg` })
    expect(store.store_zy).not.toBe('')
    // Order matters here as well as content: a slide's position ties its picture to the link at
    // the same position.
    expect(store.store_slide.split(',')).toEqual([1, 2, 3, 4, 5].map((n) => `${server.origin}/static/seed/banner-${n}.svg`))
    expect(store.store_slide_url.split(',')).toHaveLength(5)
  })

  it('serves the seeded pictures', async () => {
    const names = [1, 2, 3, 4, 5].flatMap((n) => [`store-logo-${n}.svg`, `banner-${n}.svg`])
    for (const name of names) {
      const res = await fetch(`${server.origin}/static/seed/${name}`)
      expect(res.status, name).toBe(200)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
    }
  })
})

describe('profile saves', () => {
  it.each([
    ['store_zy', '  新鲜水果，每日现摘。 ', '新鲜水果，每日现摘。'],
    ['store_phone', '0571-88886666', '0571-88886666'],
    ['store_address', '浙江省杭州市余杭区文一西路998号', '浙江省杭州市余杭区文一西路998号'],
    ['store_logo', '/uploads/3f2a.png', 'ORIGIN/uploads/3f2a.png'],
    ['store_logo', 'ORIGIN/uploads/3f2b.png', 'ORIGIN/uploads/3f2b.png'],
    ['store_logo', 'https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
  ])('saves %s alone', async (field, sent, answered) => {
    // pictures are answered as absolute addresses, whether sent as a stored path or as one of ours
    const value = sent.replace('ORIGIN', server.origin)
    // The table is built while tests are collected, before beforeAll has started the server, so
    // its rows hold the word ORIGIN and the real origin is put in only here.
    const stored = answered.replace('ORIGIN', server.origin)
    const before = await storeOf(supplier)
    expect(await save({ [field]: value })).toMatchObject({ code: 1, msg: '操作成功' })
    // Comparing the whole record proves that the other fields stayed as they were. A save of
    // store_zy shows up twice, because store_zy and store_desc are both answered from the column
    // store_desc.
    expect(await storeOf(supplier)).toEqual({ ...before, [field]: stored, ...(field === 'store_zy' ? { store_desc: stored } : {}) })
  })

  // The two length cases lie one character past their limits of 500 and 200. A store_name on its
  // own is not refused as a bad value: it is never read, so nothing is left to save and the answer
  // is the same as for no field at all.
  it.each([
    ['an empty phone', { store_phone: '' }, '店铺电话格式不正确'],
    ['a phone with markup', { store_phone: '0571<script>' }, '店铺电话格式不正确'],
    ['a blank description', { store_zy: '   ' }, '店铺简介不能为空'],
    ['a description of 501 characters', { store_zy: '字'.repeat(501) }, '店铺简介不能超过500个字'],
    ['an address of 201 characters', { store_address: '址'.repeat(201) }, '详细地址不能超过200个字'],
    ['a script address as logo', { store_logo: 'javascript:alert(1)' }, 'LOGO图片地址不正确'],
    ['a logo path leaving the uploads', { store_logo: '/uploads/../../etc/passwd' }, 'LOGO图片地址不正确'],
    ['a field that is not saved here', { store_name: '改名' }, '没有要保存的内容'],
    ['no field', {}, '没有要保存的内容'],
  ])('refuses %s', async (_case, params, msg) => {
    const before = await storeOf(supplier)
    expect(await save(params)).toMatchObject({ code: 0, msg })
    // A refusal must leave the row untouched, since values are checked before the UPDATE runs.
    expect(await storeOf(supplier)).toEqual(before)
  })
})

describe('banner save', () => {
  it('stores pictures and links position by position, empty positions kept', async () => {
    // Four positions, the second without a picture; joined, the text holds two commas in a row,
    // and that gap must survive so that later pictures keep their links.
    const store_banner = ['/uploads/a1.png', '', '/static/seed/banner-3.svg', 'https://cdn.example.com/b.png'].join(',')
    const store_slide_url = ['/pages/index/index', '/pages/goods_details/goods_details', '', '/pages/index/index'].join(',')
    expect((await save({ store_banner, store_slide_url })).code).toBe(1)
    const answered = [`${server.origin}/uploads/a1.png`, '', `${server.origin}/static/seed/banner-3.svg`, 'https://cdn.example.com/b.png']
    expect(await storeOf(supplier)).toMatchObject({ store_slide: answered.join(','), store_slide_url })
    // Read from the table itself, because App/storeInfo turns paths into absolute addresses and
    // would hide what was really stored.
    const row = server.db.prepare(`SELECT store_slide FROM stores WHERE store_id = 201`).get() as { store_slide: string }
    expect(row.store_slide).toBe(store_banner)
  })

  it('the banner form’s round trip keeps the stored paths: the part after cdn_url is sent back', async () => {
    const platforms = (await server.get<{ platform: Array<{ id: number; cdn_url: string }> }>('App/roleList', { user_id: supplier.userId }, supplier)).data
    // Platform 1 is the one whose store 201 the row queries here look at.
    const cdn = platforms.platform.find((p) => p.id === 1)!.cdn_url
    const shown = (await storeOf(supplier)).store_slide.split(',')
    // step 5 of the banner submit: an address holding "http" keeps only the part after cdn_url
    const sent = shown.map((a) => (a.includes('http') && a.startsWith(cdn) ? a.slice(cdn.length) : a))
    const before = server.db.prepare(`SELECT store_slide FROM stores WHERE store_id = 201`).get()
    // The links are sent as one empty text per picture, since both lists must have the same
    // length. This empties the stored links, so only store_slide is compared afterwards.
    expect((await save({ store_banner: sent.join(','), store_slide_url: sent.map(() => '').join(',') })).code).toBe(1)
    expect(server.db.prepare(`SELECT store_slide FROM stores WHERE store_id = 201`).get()).toEqual(before)
  })

  it('accepts a single slide without picture or link', async () => {
    // Splitting an empty text at commas gives one empty position, not none, so both lists have
    // length 1 and pass the count check.
    expect((await save({ store_banner: '', store_slide_url: '' })).code).toBe(1)
    expect(await storeOf(supplier)).toMatchObject({ store_slide: '', store_slide_url: '' })
  })

  // The cases follow the order of the checks: equal counts, then at most five, then pictures, then
  // links. Five commas make six positions, one too many. In the fourth case both pictures are
  // empty and allowed, so the message names link 2, counted from one.
  it.each([
    [{ store_banner: '/uploads/a.png,/uploads/b.png', store_slide_url: '/pages/index/index' }, '幻灯片图片与链接数量不一致'],
    [{ store_banner: ',,,,,', store_slide_url: ',,,,,' }, '最多可上传5张幻灯片图片'],
    [{ store_banner: 'javascript:x', store_slide_url: '' }, '第1张幻灯片图片地址不正确'],
    [{ store_banner: ',', store_slide_url: ',javascript:alert(1)' }, '第2张幻灯片链接不正确'],
    [{ store_banner: '', store_slide_url: '//evil.example/x' }, '第1张幻灯片链接不正确'],
    [{ store_banner: '/uploads/a.png' }, '幻灯片图片与链接需一起提交'],
  ])('refuses %j', async (params, msg) => {
    const before = await storeOf(supplier)
    expect(await save(params)).toMatchObject({ code: 0, msg })
    expect(await storeOf(supplier)).toEqual(before)
  })
})

describe('confinement to the seller', () => {
  it('a second supplier on the same platform changes only its own store', async () => {
    const mine = await storeOf(supplier)
    const theirs = await storeOf(otherSupplier)
    expect(theirs.store_id).toBe(205)
    // The ids sent along are those of the first supplier's store. The save still succeeds, because
    // they are ignored and the store is looked up from the session.
    expect((await save({ store_phone: '0577-12345678', store_id: 201, seller_id: 101 }, otherSupplier)).code).toBe(1)
    expect(await storeOf(supplier)).toEqual(mine)
    expect((await storeOf(otherSupplier)).store_phone).toBe('0577-12345678')
  })

  it('follows the platform chosen for the session and refuses a disagreeing platform header', async () => {
    // The same account has another store on platform 3, so the session's platform decides which
    // one is answered.
    const session = await server.signIn(SEED_ACCOUNTS.supplier.mobile, 3)
    expect((await storeOf(session)).store_id).toBe(203)
    // Keeps the token of the platform 3 session but claims platform 1. The save must fail rather
    // than pick either store; the next line checks that store 201 did not get the number.
    expect((await save({ store_phone: '0571-1234567' }, { ...session, platformId: 1 })).code).toBe(0)
    expect((await storeOf(supplier)).store_phone).not.toBe('0571-1234567')
  })

  it('refuses a user without a store on the chosen platform', async () => {
    const visitor = await server.signIn(SEED_ACCOUNTS.visitor.mobile)
    expect(await server.get('App/storeInfo', {}, visitor)).toMatchObject({ code: 0, msg: '请先选择平台' })
  })
})
