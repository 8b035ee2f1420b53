/**
 * Local file handles: picked pictures and recordings are kept as Blobs in memory, keyed by an
 * object-URL path. The path works as an <img>/<audio> source and as an upload's filePath.
 */
import type { PickedFile } from '../types'

export interface LocalFile {
  blob: Blob
  name: string
}

const blobs = new Map<string, LocalFile>()
let seq = 0

function objectURL(blob: Blob): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob)
    } catch {
      // fall through to a private handle
    }
  }
  seq += 1
  return `local-file://${Date.now().toString(36)}-${seq}`
}

export function registerFile(blob: Blob, name?: string): PickedFile {
  const path = objectURL(blob)
  const fileName = name ?? (blob instanceof File && blob.name ? blob.name : `file-${blobs.size + 1}`)
  blobs.set(path, { blob, name: fileName })
  return { path, size: blob.size, name: fileName, type: blob.type }
}

export function lookupFile(path: string): LocalFile | undefined {
  return blobs.get(path)
}
