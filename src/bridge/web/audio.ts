/** Voice recording on MediaRecorder (auto-stop at the maximum duration) and playback on <audio>. */
import type { AudioPlayer, AudioRecorder, RecorderHandlers, RecorderOptions } from '../types'
import { registerFile } from './files'

/**
 * In order of preference: the first type the browser supports is used, unless a requested format
 * moves its matches to the front.
 */
const MIME_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg']

/**
 * A format of 'ogg' tries both ogg types before the full list, while an unknown format matches
 * nothing and leaves the usual order. Undefined lets MediaRecorder choose its own type.
 */
function pickMimeType(format?: string): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined
  const wanted = format ? MIME_TYPES.filter((t) => t.includes(format)) : []
  return [...wanted, ...MIME_TYPES].find((t) => MediaRecorder.isTypeSupported(t))
}

/**
 * Matches by substring, so codec parameters do not matter: 'audio/webm;codecs=opus' falls through
 * to webm.
 */
function extensionOf(mime: string): string {
  if (mime.includes('mp4')) return 'm4a'
  if (mime.includes('ogg')) return 'ogg'
  if (mime.includes('mpeg')) return 'mp3'
  return 'webm'
}

/**
 * Holds one recording at a time. start() asks for the microphone, then creates the MediaRecorder
 * and arms the time limit; a stop by the caller or by the timer ends in rec.onstop, which hands
 * over the file. The handlers stay for later recordings.
 */
export function createWebRecorder(): AudioRecorder {
  const handlers: RecorderHandlers = {}
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let stopTimer: ReturnType<typeof setTimeout> | undefined
  let startedAt = 0
  // stop() may come while the microphone permission is still being asked
  let stopRequested = false
  // True from start() until release(), so it also covers the wait for permission, when recorder is
  // still null.
  let busy = false

  // Stopping the tracks is what turns the microphone off; ending the MediaRecorder alone would
  // leave the stream live.
  const release = () => {
    clearTimeout(stopTimer)
    stream?.getTracks().forEach((track) => track.stop())
    stream = null
    recorder = null
    busy = false
  }

  const fail = (error: unknown) => {
    release()
    handlers.onError?.(error)
  }

  return {
    on(next) {
      // Merges, so a later call replaces only the callbacks it names.
      Object.assign(handlers, next)
    },
    start(options: RecorderOptions) {
      if (busy) return
      busy = true
      stopRequested = false
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        fail(new Error('recording is not supported in this browser'))
        return
      }
      media
        .getUserMedia({ audio: true })
        .then((granted) => {
          stream = granted
          if (stopRequested) {
            // released before recording began: end like any recording, with nothing in it
            release()
            const empty = registerFile(new Blob([], { type: 'audio/webm' }), 'recording.webm')
            handlers.onStop?.({ tempFilePath: empty.path, duration: 0 })
            return
          }
          const mimeType = pickMimeType(options.format)
          const rec = new MediaRecorder(granted, mimeType ? { mimeType } : undefined)
          recorder = rec
          const chunks: Blob[] = []
          rec.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data)
          }
          rec.onstart = () => {
            startedAt = Date.now()
            handlers.onStart?.()
          }
          rec.onerror = (event) => fail(event)
          rec.onstop = () => {
            const type = rec.mimeType || mimeType || 'audio/webm'
            // Counted from onstart, so the wait for permission is left out: started at 1000 and
            // stopped at 3500 gives 2500.
            const duration = Date.now() - startedAt
            // Comes before onStop so that the handler may start the next recording at once; with
            // busy still set, that start would be ignored.
            release()
            const file = registerFile(new Blob(chunks, { type }), `recording.${extensionOf(type)}`)
            handlers.onStop?.({ tempFilePath: file.path, duration })
          }
          rec.start()
          stopTimer = setTimeout(() => {
            if (rec.state !== 'inactive') rec.stop()
          }, options.duration)
        })
        .catch(fail)
    },
    stop() {
      // Set even when there is no recorder yet, for the permission callback to find; the next
      // start() clears it.
      stopRequested = true
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
  }
}

/**
 * One audio element serves every play(), so a new source replaces the one playing. Callbacks are
 * kept in sets: adding the same function twice still calls it once.
 */
export function createWebPlayer(): AudioPlayer {
  const audio = new Audio()
  const ended = new Set<() => void>()
  const errors = new Set<(error: unknown) => void>()
  audio.addEventListener('ended', () => ended.forEach((fn) => fn()))
  audio.addEventListener('error', () => errors.forEach((fn) => fn(audio.error)))
  return {
    play(src) {
      audio.src = src
      audio.play().catch((error: unknown) => {
        // a stop() or a new play() interrupting the load is not a playback failure
        if (error instanceof DOMException && error.name === 'AbortError') return
        // Also covers a refusal that raises no error event on the element, such as blocked
        // autoplay.
        errors.forEach((fn) => fn(error))
      })
    },
    stop() {
      audio.pause()
      try {
        // pause() keeps the position, so stopping also rewinds.
        audio.currentTime = 0
      } catch {
        // nothing loaded yet
      }
    },
    onEnded(fn) {
      ended.add(fn)
    },
    onError(fn) {
      errors.add(fn)
    },
  }
}
