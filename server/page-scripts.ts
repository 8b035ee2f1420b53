/**
 * The app's page carries one inline script of its own (the first-screen preloads written by the
 * build). The page's policy allows exactly that script by its hash, read from the built page, so
 * no other inline script runs; the hashes are read again when a rebuild replaces the page.
 */
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** CSP sources ('sha256-…') of the page's inline scripts */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`)
}

/** The inline script sources of `appDir`'s page, kept until the page file changes. */
export function appPageScripts(appDir: string | null): () => string[] {
  let seen: { mtimeMs: number; size: number; sources: string[] } | null = null
  return () => {
    if (!appDir) return []
    const page = join(appDir, 'index.html')
    try {
      const { mtimeMs, size } = statSync(page)
      if (!seen || seen.mtimeMs !== mtimeMs || seen.size !== size) seen = { mtimeMs, size, sources: inlineScriptSources(readFileSync(page, 'utf8')) }
      return seen.sources
    } catch {
      return []
    }
  }
}
