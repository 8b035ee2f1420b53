// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { deflateSync } from 'node:zlib'
import { moveServerClock, restoreServerClock, startWithSuppliers, type TestServer, type TestSession } from '../testing'
import { MAX_UPLOAD_BYTES } from '../app'
import { UPLOAD_FIELD, UPLOAD_PATHS, type ApiResponse, type UploadAnswer } from '../../contract/common'
import { UPLOADS_PER_HOUR, sniffAudio, sniffImage } from './uploads'

/**
 * Posts multipart forms to the two upload routes over real HTTP, and calls the sniffers directly
 * on short byte buffers. Most tests go through upload(), which answers the parsed JSON, so they
 * compare the code and message in the body and not the HTTP status. The picture and voice tests
 * share one server and one supplier session, started once. The quota test starts a server of its
 * own, because the upload counter lives in the server and must begin empty there.
 */
let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/** A real 1x1 red PNG. */
function tinyPng(): Buffer {
  // Entry n is the CRC-32 remainder of the single byte n after eight shift steps. For n = 128
  // seven shifts bring c down to 1, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    // XOR yields a signed 32-bit number; >>> 0 makes it unsigned again, since writeUInt32BE throws
    // on a negative value.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers type and data. An empty IEND
  // is thus 12 bytes: length 0, four type bytes and the sum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width 1, height 1, 8 bits a channel, colour type 2 (RGB), then default compression, filter and
  // no interlace.
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])
  // The leading 0 is the filter byte that opens each PNG row; 255, 0, 0 is the one red pixel.
  const pixels = deflateSync(Buffer.from([0, 255, 0, 0]))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

interface UploadOptions {
  type?: string
  field?: string
  session?: TestSession | null
  to?: TestServer
}

async function upload(path: string, content: Buffer, filename: string, options: UploadOptions = {}) {
  const form = new FormData()
  form.append(options.field ?? UPLOAD_FIELD, new Blob([new Uint8Array(content)], { type: options.type ?? 'image/png' }), filename)
  // Left out means the shared supplier, null means no token at all; with ?? a null would wrongly
  // turn into the supplier.
  const session = options.session === undefined ? supplier : options.session
  const res = await fetch((options.to ?? server).origin + path, { method: 'POST', body: form, headers: session ? { token: session.token } : {} })
  return (await res.json()) as ApiResponse<UploadAnswer | null>
}

describe('picture upload', () => {
  test('a real PNG is stored under a generated name and served back', async () => {
    const png = tinyPng()
    const res = await upload(UPLOAD_PATHS.image, png, '../../evil name.php')
    expect(res.code, res.msg).toBe(1)
    const { url, url2 } = res.data!
    // The 36 characters are a UUID, and .png comes from the sniffed bytes, so neither the ../ nor
    // the .php of the sent name survives.
    expect(url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/)
    expect(url2).toBe(server.origin + url)
    const back = await fetch(url2)
    expect(back.status).toBe(200)
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true)
  })

  test.each([
    ['text named .png', Buffer.from('hello, not a picture'), 'fake.png', 'image/png'],
    ['SVG (can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
    ['HTML posing as JPEG', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg', 'image/jpeg'],
  ])('refused: %s', async (_name, content, filename, type) => {
    const res = await upload(UPLOAD_PATHS.image, content, filename, { type })
    expect(res).toMatchObject({ code: 0, msg: '只能上传图片文件' })
  })

  test('a file over the size limit is refused', async () => {
    // It begins with a valid PNG, so its size is the only ground for refusal.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(MAX_UPLOAD_BYTES + 1024)])
    const res = await upload(UPLOAD_PATHS.image, big, 'big.png')
    expect(res).toMatchObject({ code: 0, msg: '文件过大' })
  })

  test('needs a session and the Filedata field', async () => {
    expect((await upload(UPLOAD_PATHS.image, tinyPng(), 'a.png', { session: null })).code).toBe(401)
    expect((await upload(UPLOAD_PATHS.image, tinyPng(), 'a.png', { field: 'file' })).code).toBe(0)
  })
})

describe('voice upload', () => {
  test('a picture is refused', async () => {
    const res = await upload(UPLOAD_PATHS.audio, tinyPng(), 'voice.mp3', { type: 'audio/mpeg' })
    expect(res).toMatchObject({ code: 0, msg: '只能上传音频文件' })
  })

  test('a WebM recording is stored as .webm', async () => {
    // Four signature bytes decide the extension; the filler and the name rec.bin play no part.
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 1)])
    const res = await upload(UPLOAD_PATHS.audio, webm, 'rec.bin', { type: 'audio/webm' })
    expect(res.code, res.msg).toBe(1)
    expect(res.data!.url).toMatch(/\.webm$/)
  })
})

describe('upload quota', () => {
  afterEach(restoreServerClock)

  test('a user makes at most UPLOADS_PER_HOUR uploads an hour, pictures and voice together; others are not held back', async () => {
    const own = await startWithSuppliers()
    try {
      const by = (session: TestSession) => ({ to: own.server, session })
      moveServerClock()
      // refused files count too: they were received and read all the same
      await upload(UPLOAD_PATHS.audio, tinyPng(), 'voice.mp3', { ...by(own.supplier), type: 'audio/mpeg' })
      // Starts at 1 because the refused voice file was the first upload: 1 + 99 makes the full
      // 100.
      for (let i = 1; i < UPLOADS_PER_HOUR; i++) expect((await upload(UPLOAD_PATHS.image, tinyPng(), 'a.png', by(own.supplier))).code).toBe(1)
      const over = { code: 0, msg: '上传太频繁，请60分钟后再试' }
      expect(await upload(UPLOAD_PATHS.image, tinyPng(), 'a.png', by(own.supplier))).toMatchObject(over)
      // The quota is checked before the content, so a PNG sent as voice gets the quota message
      // here, not the wrong-kind one.
      expect(await upload(UPLOAD_PATHS.audio, tinyPng(), 'a.mp3', by(own.supplier))).toMatchObject(over)
      expect((await upload(UPLOAD_PATHS.image, tinyPng(), 'a.png', by(own.otherSupplier))).code).toBe(1)
      // 3600 seconds is the counter's whole window, after which the same user may upload again.
      moveServerClock(3600)
      expect((await upload(UPLOAD_PATHS.image, tinyPng(), 'a.png', by(own.supplier))).code).toBe(1)
    } finally {
      await own.server.close()
    }
  })
})

describe('content sniffing', () => {
  const bytes = (...b: number[]) => Buffer.from(b)
  // Puts the tag at offset `at` and eight zero bytes behind it. Cutting text('RIFF') to 8 bytes
  // leaves the tag and a four-byte size, so the next tag lands at offset 8, where the sniffers
  // look.
  const text = (s: string, at = 0) => Buffer.concat([Buffer.alloc(at), Buffer.from(s, 'latin1'), Buffer.alloc(8)])
  test.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0)],
    ['jpg', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['gif', text('GIF89a')],
    ['webp', Buffer.concat([text('RIFF').subarray(0, 8), text('WEBP')])],
    [null, Buffer.concat([text('RIFF').subarray(0, 8), text('WAVE')])],
    [null, text('<svg')],
  ])('image %s', (ext, b) => expect(sniffImage(b)).toBe(ext))

  // The two 0xff rows differ in the layer bits of the second byte: 0xfb has layer 1 and is mp3,
  // 0xf1 has layer 0 and is aac.
  test.each([
    ['mp3', text('ID3')],
    ['mp3', bytes(0xff, 0xfb, 0x90, 0x00)],
    ['aac', bytes(0xff, 0xf1, 0x50, 0x80)],
    ['m4a', text('ftypM4A ', 4)],
    ['wav', Buffer.concat([text('RIFF').subarray(0, 8), text('WAVE')])],
    ['ogg', text('OggS')],
    ['webm', bytes(0x1a, 0x45, 0xdf, 0xa3)],
    [null, bytes(0x89, 0x50, 0x4e, 0x47)],
    [null, text('hello')],
  ])('audio %s', (ext, b) => expect(sniffAudio(b)).toBe(ext))
})
