/**
 * Voice recording on the voice-recorder plugin, in the bridge's recorder shape: the recording ends
 * by stop() or at the maximum duration, and comes back as a local file handle with its length.
 */
import type { AudioRecorder, RecorderHandlers, RecorderOptions } from '../types'
import { registerFile } from '../web/files'
import type { NativePlugins } from './plugins'

function extensionOf(mime: string): string {
  // Matches by substring, so parameters do no harm: 'audio/ogg; codecs=opus' gives ogg. An
  // unlisted type falls through to webm.
  if (mime.includes('aac') || mime.includes('mp4') || mime.includes('m4a')) return 'm4a'
  if (mime.includes('ogg')) return 'ogg'
  if (mime.includes('mpeg')) return 'mp3'
  if (mime.includes('wav')) return 'wav'
  return 'webm'
}

export function blobOfBase64(base64: string, type: string): Blob {
  // atob rejects a data URL prefix, so 'data:audio/aac;base64,YWJj' is cut to 'YWJj', which
  // decodes to 3 bytes.
  const text = atob(base64.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type })
}

export function createNativeRecorder(voice: NativePlugins['VoiceRecorder']): AudioRecorder {
  const handlers: RecorderHandlers = {}
  let state: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle'
  let stopRequested = false
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  const fail = (error: unknown) => {
    clearTimeout(stopTimer)
    // Idle before the handler runs, so onError may call start() again at once.
    state = 'idle'
    handlers.onError?.(error)
  }

  async function finish(): Promise<void> {
    // Both stop() and the timer come here; the first moves the state on and the other returns.
    // During 'starting' it does nothing, and stopRequested carries the wish instead.
    if (state !== 'recording') return
    state = 'stopping'
    clearTimeout(stopTimer)
    try {
      const { value } = await voice.stopRecording()
      const type = value.mimeType || 'audio/aac'
      const blob = value.recordDataBase64 ? blobOfBase64(value.recordDataBase64, type) : new Blob([], { type })
      const file = registerFile(blob, `recording.${extensionOf(type)}`)
      state = 'idle'
      // A missing or NaN length becomes 0, and fractions are rounded.
      handlers.onStop?.({ tempFilePath: file.path, duration: Math.max(0, Math.round(value.msDuration || 0)) })
    } catch (error) {
      fail(error)
    }
  }

  async function begin(options: RecorderOptions): Promise<void> {
    try {
      const permitted = await voice.requestAudioRecordingPermission()
      if (!permitted.value) throw new Error('microphone permission refused')
      if (stopRequested) {
        // released while the permission was asked: an empty recording, as a browser gives
        state = 'idle'
        const empty = registerFile(new Blob([], { type: 'audio/aac' }), 'recording.m4a')
        handlers.onStop?.({ tempFilePath: empty.path, duration: 0 })
        return
      }
      await voice.startRecording()
      state = 'recording'
      handlers.onStart?.()
      // stop() came while startRecording was pending, when finish() could not act yet; onStart has
      // still fired before onStop.
      if (stopRequested) {
        await finish()
        return
      }
      stopTimer = setTimeout(() => void finish(), options.duration)
    } catch (error) {
      fail(error)
    }
  }

  return {
    on(next) {
      // Merges, so a later call with only onStop keeps the other handlers.
      Object.assign(handlers, next)
    },
    start(options) {
      // A start during a running, starting or stopping recording is ignored without an error.
      if (state !== 'idle') return
      state = 'starting'
      stopRequested = false
      void begin(options)
    },
    stop() {
      stopRequested = true
      void finish()
    },
  }
}
