/**
 * Chromium's fake camera (--use-fake-device-for-media-stream --use-file-for-fake-video-capture)
 * plays a Y4M file. `writeCodeVideo` draws a code with bwip-js, puts it in the middle of a
 * portrait frame, as a phone held over a label sees it, and writes the frames. Chromium reads the
 * file each time a camera starts, so a scenario writes the next code before it scans again.
 */
import { openSync, writeSync, closeSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import bwipjs from 'bwip-js/node'

/** the fake camera's frame: portrait, in the shape of a phone's back camera (720 × 1280) */
export const VIDEO_WIDTH = 432
export const VIDEO_HEIGHT = 768
/** how wide a code may be drawn: the screen shows about 80% of the frame's width */
const CODE_WIDTH = 300

export type CodeSymbology = 'ean13' | 'code128' | 'qrcode'

interface Picture {
  width: number
  height: number
  /** RGBA, row by row */
  pixels: Uint8Array
}

/** Reads the 8-bit RGBA PNG that bwip-js writes (any row filter). */
function decodePng(png: Buffer): Picture {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) throw new Error('expected an 8-bit RGBA PNG without interlacing')
  const data: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4]! : 0
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0
      const paeth = () => {
        const p = left + up - corner
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)]
        return a <= b && a <= c ? left : b <= c ? up : corner
      }
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter] ?? 0
      pixels[y * stride + x] = (line[x]! + predicted) & 0xff
    }
  }
  return { width, height, pixels }
}

/**
 * The code as bwip-js draws it (with its human-readable line for EAN-13 and Code 128), at the
 * largest whole number of pixels per module that fits the width the camera shows.
 */
export async function drawCode(symbology: CodeSymbology, text: string): Promise<Picture> {
  const linear = symbology !== 'qrcode'
  const draw = (scale: number) =>
    bwipjs.toBuffer({
      bcid: symbology,
      text,
      scale,
      ...(linear ? { height: 16, includetext: true, textxalign: 'center' as const } : {}),
      backgroundcolor: 'FFFFFF',
      paddingwidth: 6,
      paddingheight: 6,
    })
  const unit = decodePng(await draw(1))
  return decodePng(await draw(Math.max(1, Math.floor(CODE_WIDTH / unit.width))))
}

/** One frame: a light grey desk with the code's label in the middle (code pixels blended on white). */
function frameWith(code: Picture | null): Uint8Array {
  const luma = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT).fill(200)
  if (!code) return luma
  const scale = Math.min(1, CODE_WIDTH / code.width)
  const width = Math.floor(code.width * scale)
  const height = Math.floor(code.height * scale)
  const left = Math.floor((VIDEO_WIDTH - width) / 2)
  const top = Math.floor((VIDEO_HEIGHT - height) / 2)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (Math.floor(y / scale) * code.width + Math.floor(x / scale)) * 4
      const alpha = code.pixels[at + 3]! / 255
      const grey = 0.299 * code.pixels[at]! + 0.587 * code.pixels[at + 1]! + 0.114 * code.pixels[at + 2]!
      luma[(top + y) * VIDEO_WIDTH + left + x] = Math.round(grey * alpha + 255 * (1 - alpha))
    }
  }
  return luma
}

/**
 * Writes a Y4M video of `frames` frames at 30 fps: `blank` frames of the desk alone, then the code.
 * Chromium plays it in a loop.
 */
export async function writeCodeVideo(
  path: string,
  code: { symbology: CodeSymbology; text: string } | null,
  options: { frames?: number; blank?: number } = {},
): Promise<void> {
  const { frames = 30, blank = 0 } = options
  const picture = code ? await drawCode(code.symbology, code.text) : null
  const withCode = frameWith(picture)
  const without = frameWith(null)
  const chroma = new Uint8Array((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2).fill(128)
  const file = openSync(path, 'w')
  try {
    writeSync(file, `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`)
    for (let n = 0; n < frames; n++) {
      writeSync(file, 'FRAME\n')
      writeSync(file, n < blank ? without : withCode)
      writeSync(file, chroma)
    }
  } finally {
    closeSync(file)
  }
}
