/*
 * Builds a fixed chat history as plain data. Two sender records are spread into the entries, so
 * each entry adds just what differs, and pictures and voice messages carry the path of a seed file
 * as their content.
 */
import type { DemoMessage } from '@/customer-service/components/gui-im'

const seed = (name: string) => `/static/seed/${name}`
/**
 * Both senders share one group and are told apart by uindex: 10001 here, 10000 for OWN.
 */
const PEER = { group: 'group1', uindex: '10001', uname: '王美玲', uface: seed('avatar-1.svg') }
const OWN = { group: 'group1', uindex: '10000', uname: '我', uface: seed('store-logo-1.svg') }

/** The demo's starting conversation: texts, pictures, a system line and two voice messages. */
export const SAMPLE_MESSAGES: readonly DemoMessage[] = [
  { ...PEER, contentType: 'txt', content: '你好，脐橙今天能发货吗？', date: '2026-12-23 09:12' },
  { ...OWN, contentType: 'txt', content: '您好，下午四点前下单当天发货。', date: '2026-12-23 09:13' },
  { ...PEER, contentType: 'img', content: seed('chat-photo-1.svg'), date: '1小时前' },
  { ...PEER, contentType: 'system', content: '', msg: '系统消息', date: '1小时前' },
  { ...OWN, contentType: 'img', content: seed('chat-goods-1.svg'), date: '1小时前' },
  { ...PEER, contentType: 'voice', content: seed('chat-voice-1.wav'), length: 23, date: '15分钟前' },
  { ...OWN, contentType: 'voice', content: seed('chat-voice-2.wav'), length: 150, date: '15分钟前' },
]
