/**
 * Demo chat: customers with names and avatars, a messaging user for every seller, and
 * conversations (every kind of message) for user 1 on platforms 1 and 2 and for user 2. Every
 * conversation was opened by its customer: stores answer customers who wrote to them.
 */
import type { Database } from 'better-sqlite3'
import { MessageKind, type GoodsCardContent, type MessageKindValue } from '../../contract/messaging'
import type { SeedContext } from '../db/family'
import { saveMessage } from './messages'
import { mallProfile, storeIdentity, upsertUser } from './users'

/**
 * Seeded customers (chat peers), uids 51..57, customers of mall platform 1. Customer 57 never set
 * a name or an avatar: the conversation list shows it as "匿名用户" with the default avatar.
 */
export const SEED_CUSTOMERS = [
  { uid: 51, name: '王美玲', avatar: 'avatar-1.svg' },
  { uid: 52, name: '李建国', avatar: 'avatar-2.svg' },
  { uid: 53, name: '张晓燕', avatar: 'avatar-3.svg' },
  { uid: 54, name: '刘思远', avatar: 'avatar-4.svg' },
  { uid: 55, name: '陈雨桐', avatar: 'avatar-5.svg' },
  { uid: 56, name: '赵立军', avatar: 'avatar-6.svg' },
  { uid: 57, name: '', avatar: '' },
] as const

/** Messaging user id of each seller's identity: 1000 + (seller_id - 100), so seller 101 is 1001. */
export function sellerUid(sellerId: number): number {
  // For seller ids from 100 up the result is at least 1000, which keeps it clear of the customer
  // uids 51..57.
  return 1000 + (sellerId - 100)
}

/** Messaging platform of the customer app, under which the seeded customers are known. */
export const CUSTOMER_APP_PLATFORM = '1'
/**
 * Seeded files are stored as paths without an origin; presentContent and its neighbours add the
 * origin when answering.
 */
const seedFile = (name: string) => `/static/seed/${name}`
/**
 * A goods message keeps its card as JSON text in the content column, the form presentContent
 * parses.
 */
const card = (c: GoodsCardContent) => JSON.stringify(c)

/** [sender: 'a' (first party) | 'b', kind, content, voice seconds, minutes before now] */
type Line = [who: 'a' | 'b', kind: MessageKindValue, content: string, second: number | null, minutesAgo: number]
const T = MessageKind.TEXT
const P = MessageKind.PICTURE
const G = MessageKind.GOODS
const V = MessageKind.VOICE

/**
 * `a` is the seller's side and the only one with unread messages: whatever `a` sends is stored as
 * read by `b`.
 */
interface Script {
  a: number
  b: number
  /** how many of the last messages to `a` are still unread */
  unreadForA: number
  /**
   * Oldest first. Ids follow this order, and playScript pushes a line forward in time if it would
   * not come after the one before it.
   */
  lines: Line[]
}

/**
 * The two orange cards share goods_id 1 and a picture and differ in name and price.
 */
const orange10 = card({ image: seedFile('chat-goods-1.svg'), name: '赣南脐橙 10斤装 新鲜当季水果', price: '59.90', goods_id: 1 })
const orange5 = card({ image: seedFile('chat-goods-1.svg'), name: '赣南脐橙 5斤装', price: '32.80', goods_id: 1 })
const tangerine = card({ image: seedFile('chat-goods-2.svg'), name: '广西砂糖橘 5斤装 皮薄多汁', price: '35.80', goods_id: 2 })
const mussel = card({ image: seedFile('chat-goods-3.svg'), name: '舟山淡菜干 500g 无沙免洗', price: '68.00', goods_id: 3 })

function scripts(): Script[] {
  const u1p1 = sellerUid(101)
  const u1p2 = sellerUid(102)
  const u2 = sellerUid(104)
  return [
    {
      a: u1p1,
      b: 51,
      unreadForA: 2,
      lines: [
        ['b', T, '老板你好，请问这款赣南脐橙现在还有货吗？', null, 1500],
        ['a', T, '您好[em-smile]，有货的，今天刚到的一批，果子很新鲜。', null, 1498],
        ['b', T, '一箱是多少斤的？', null, 1497],
        ['a', T, '有5斤装和10斤装两种规格，10斤装更划算一些。', null, 1496],
        ['a', G, orange10, null, 1496],
        ['b', T, '好的，我先看看', null, 1490],
        ['b', T, '上次买的有两个压坏了，你看一下', null, 1441],
        ['b', P, seedFile('chat-photo-1.svg'), null, 1440],
        ['a', T, '非常抱歉给您带来不便[em-cry]，我们这边给您补发两个，或者退款也可以。', null, 1430],
        ['b', V, seedFile('chat-voice-1.wav'), 3, 1428],
        ['a', T, '好的，已经给您登记补发了，随下一单一起发出。', null, 1425],
        ['b', T, '谢谢老板[em-thumbs_up]', null, 1424],
        ['b', T, '早上好，我想再订两箱脐橙', null, 180],
        ['a', T, '早上好！两箱10斤装对吗？', null, 175],
        ['b', T, '对的，地址还是上次那个', null, 174],
        ['a', T, '好的，我这边帮您备注一下，今天下午就能发货。', null, 170],
        ['a', V, seedFile('chat-voice-2.wav'), 6, 169],
        ['b', T, '可以，顺便问下有没有砂糖橘？', null, 120],
        ['a', G, tangerine, null, 118],
        ['a', T, '这款砂糖橘也很甜，很多老顾客回购。', null, 118],
        ['b', T, '那也来一箱吧', null, 60],
        ['a', T, '好嘞[em-smile]，一共三箱，我给您合并成一个包裹发。', null, 58],
        ['b', P, seedFile('chat-photo-2.svg'), null, 12],
        ['b', T, '已经付款了，麻烦尽快发货哦', null, 11],
      ],
    },
    {
      a: u1p1,
      b: 52,
      unreadForA: 0,
      lines: [
        ['b', T, '请问你们支持开发票吗？', null, 3000],
        ['a', T, '支持的，下单时备注抬头和税号就可以。', null, 2990],
        ['b', T, '好的，谢谢', null, 2985],
        ['a', T, '不客气，有问题随时联系我们[em-smile]', null, 2984],
        ['a', G, orange5, null, 2980],
      ],
    },
    {
      a: u1p1,
      b: 53,
      unreadForA: 2,
      lines: [
        ['b', T, '你好，这个还能便宜点吗？', null, 400],
        ['b', G, orange5, null, 399],
        ['a', T, '亲，这已经是活动价了，满两件包邮哦。', null, 390],
        ['b', T, '收到的是这个样子，正常吗', null, 30],
        ['b', P, seedFile('chat-photo-1.svg'), null, 29],
      ],
    },
    { a: u1p1, b: 54, unreadForA: 1, lines: [['b', V, seedFile('chat-voice-1.wav'), 3, 90]] },
    { a: u1p1, b: 57, unreadForA: 1, lines: [['b', T, '你好，请问今天下单什么时候能送到？', null, 45]] },
    {
      a: u2,
      b: 55,
      unreadForA: 2,
      lines: [
        ['b', T, '老板，淡菜干怎么卖？', null, 800],
        ['a', G, mussel, null, 798],
        ['a', T, '这款是今年新晒的，个头均匀。', null, 797],
        ['b', V, seedFile('chat-voice-2.wav'), 6, 700],
        ['a', T, '可以的，两包以上包邮[em-smile]', null, 690],
        ['b', P, seedFile('chat-photo-2.svg'), null, 100],
        ['b', T, '就要这个礼盒', null, 99],
      ],
    },
    {
      a: u2,
      b: 56,
      unreadForA: 0,
      lines: [
        ['a', T, '您好，您的订单已发货，请注意查收。', null, 2000],
        ['b', T, '收到了，谢谢[em-thumbs_up]', null, 1990],
      ],
    },
    { a: u1p2, b: 56, unreadForA: 1, lines: [['b', T, '你们百货店有没有保温杯？', null, 500]] },
  ]
}

function playScript(db: Database, script: Script, nowMs: number, jitter: () => number): void {
  // Counted up front, because whether a message is unread depends on how many from `b` are still
  // to come.
  const toA = script.lines.filter(([who]) => who === 'b').length
  let seenToA = 0
  let last = 0
  for (const [who, kind, content, second, minutesAgo] of script.lines) {
    const from = who === 'a' ? script.a : script.b
    const send = who === 'a' ? script.b : script.a
    let read = true
    if (who === 'b') {
      seenToA++
      // In the script with customer 53, `b` sends 4 messages and 2 stay unread: the 1st and 2nd
      // satisfy the comparison with 4 - 2, the 3rd and 4th do not.
      read = seenToA <= toA - script.unreadForA
    }
    // strictly increasing within the conversation, whatever the jitter
    const sendTime = Math.max(last + 1000, nowMs - minutesAgo * 60000 - 60000 + jitter())
    last = sendTime
    // Going through saveMessage gives seeded messages their show_time by the same five-minute rule
    // as any others.
    saveMessage(db, { from_id: from, send_id: send, msg_type: kind, content, second, send_time: sendTime }, read)
  }
}

export function seedMessaging(ctx: SeedContext): void {
  const { db, now, rand } = ctx
  SEED_CUSTOMERS.forEach((c, i) => {
    upsertUser(
      db,
      { user_id: String(30001 + i), platform_id: CUSTOMER_APP_PLATFORM, application_id: '1' },
      { name: c.name, img: c.avatar ? seedFile(c.avatar) : '', store_id: '' },
      '',
      now,
      c.uid,
    )
  })
  for (const seller of ctx.sellers) {
    const identity = storeIdentity(db, seller)
    if (!identity) continue
    upsertUser(db, identity, mallProfile(db, seller.user_id, String(seller.platform_id)), '', now, sellerUid(seller.seller_id))
  }
  // seconds within the minute, so neighbouring lines keep their order
  const jitter = () => rand.int(0, 50) * 1000
  for (const script of scripts()) playScript(db, script, now * 1000, jitter)
}
