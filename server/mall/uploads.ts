/**
 * Upload addresses: pictures (/Admin/Ueditor/imageUp) and voice recordings (/Admin/Ueditor/imageUp2).
 * The kind is told by the file's first bytes, never by its name or declared type, and the stored
 * name is generated, so an upload can neither pose as another kind nor choose where it lands.
 */
import { randomUUID } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { UPLOAD_FIELD, UPLOAD_PATHS, type ApiResponse, type UploadAnswer } from '../../contract/common'
import type { MallFamily } from '../db/family'
import { isMalformedUpload, MallError } from '../errors'
import { ok, originOf } from './call'
import { AttemptCounter, waitText } from './account/attempts'

/** Uploads (pictures and voice together) one user may make within an hour. */
export const UPLOADS_PER_HOUR = 100

type Sniffer = (b: Buffer) => string | null

const startsWith = (b: Buffer, bytes: number[], at = 0) => b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x)
const ascii = (b: Buffer, s: string, at = 0) => b.length >= at + s.length && b.toString('latin1', at, at + s.length) === s

/** PNG, JPEG, GIF, WebP. SVG is not a picture here: it can carry script. */
export const sniffImage: Sniffer = (b) => {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg'
  if (ascii(b, 'GIF87a') || ascii(b, 'GIF89a')) return 'gif'
  if (ascii(b, 'RIFF') && ascii(b, 'WEBP', 8)) return 'webp'
  return null
}

/** MP3 (ID3 or a frame), AAC (ADTS), M4A/MP4, WAV, OGG and WebM/Matroska, as phones and browsers record. */
export const sniffAudio: Sniffer = (b) => {
  if (ascii(b, 'ID3')) return 'mp3'
  if (b.length >= 2 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0) {
    const layer = (b[1]! >> 1) & 0x03
    if (layer === 0 && (b[1]! & 0xf6) === 0xf0) return 'aac'
    if (layer !== 0) return 'mp3'
  }
  if (ascii(b, 'ftyp', 4)) return 'm4a'
  if (ascii(b, 'RIFF') && ascii(b, 'WAVE', 8)) return 'wav'
  if (ascii(b, 'OggS')) return 'ogg'
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm'
  return null
}

/** Writes a new file; one the disk could not take whole (it filled up) is removed again, not left cut short. */
export async function storeFile(path: string, content: Buffer): Promise<void> {
  try {
    await writeFile(path, content, { flag: 'wx' })
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') await rm(path, { force: true }).catch(() => {})
    throw error
  }
}

function isTooLarge(error: unknown): boolean {
  const e = error as { code?: string; statusCode?: number }
  return e?.code === 'FST_REQ_FILE_TOO_LARGE' || e?.statusCode === 413
}

async function receive(request: FastifyRequest, quota: AttemptCounter, sniff: Sniffer, wrongKind: string): Promise<ApiResponse<UploadAnswer>> {
  const user = String(request.session.userId)
  const wait = quota.waitSeconds(user)
  if (wait > 0) throw new MallError(`上传太频繁，请${waitText(wait)}后再试`)
  if (!request.isMultipart()) throw new MallError('请选择要上传的文件')
  // counted on arrival, stored or not: the quota bounds what a user can make us read, and
  // parallel uploads cannot slip past it together
  quota.record(user)
  let part: MultipartFile | undefined
  let content: Buffer
  try {
    part = await request.file()
    if (!part) throw new MallError('请选择要上传的文件')
    if (part.fieldname !== UPLOAD_FIELD) throw new MallError(`请使用 ${UPLOAD_FIELD} 字段上传`)
    content = await part.toBuffer()
  } catch (error) {
    // too many fields or parts also come as 413: they are a malformed form, not a large file
    if (isTooLarge(error) && !isMalformedUpload(error)) throw new MallError('文件过大')
    throw error
  }
  if (part.file.truncated) throw new MallError('文件过大')
  const ext = sniff(content)
  if (!ext) throw new MallError(wrongKind)
  const name = `${randomUUID()}.${ext}`
  await storeFile(join(request.server.settings.dataDir, 'uploads', name), content)
  const url = `/uploads/${name}`
  return ok({ url, url2: originOf(request) + url, state: 'SUCCESS', title: name }, '上传成功')
}

const uploadRoutes: FastifyPluginAsync = async (app) => {
  const quota = new AttemptCounter({ limit: UPLOADS_PER_HOUR, windowSeconds: 3600 })
  app.post(UPLOAD_PATHS.image, (request) => receive(request, quota, sniffImage, '只能上传图片文件'))
  app.post(UPLOAD_PATHS.audio, (request) => receive(request, quota, sniffAudio, '只能上传音频文件'))
}

/** Pictures and voice recordings of signed-in users: no tables of their own, files under DATA_DIR/uploads. */
export const uploadsFamily: MallFamily = {
  name: 'uploads',
  schema: '',
  seed() {},
  plugin: uploadRoutes,
}
