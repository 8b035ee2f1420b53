/** Multipart uploads of picked or recorded files on fetch; loaded with the first upload. */
import type { HttpResponse, UploadRequest } from '../types'
import { lookupFile, type LocalFile } from './files'
import { timedFetch } from './http'

function defaultName(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.split(';')[0] || 'bin'
  return `upload.${ext}`
}

async function localFile(path: string): Promise<LocalFile> {
  const known = lookupFile(path)
  if (known) return known
  // an address the page can read itself (a data: or blob: URL made elsewhere)
  if (/^(blob|data):/i.test(path)) {
    const blob = await (await fetch(path)).blob()
    return { blob, name: defaultName(blob) }
  }
  throw new Error(`no local file for ${path}`)
}

export async function webUpload(req: UploadRequest): Promise<HttpResponse> {
  const file = await localFile(req.filePath)
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  const named = file.blob instanceof File && file.blob.name === file.name ? file.blob : new File([file.blob], file.name, { type: file.blob.type })
  form.append(req.name, named)
  // no Content-Type: the browser writes the multipart boundary
  return timedFetch(req.url, { method: 'POST', headers: { ...req.headers }, body: form }, req.timeout)
}
