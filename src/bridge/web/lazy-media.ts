/**
 * Recorder and player whose code (audio.ts) loads on first use: only the chat screens record or
 * play voice, so the start-up code does without it. Calls made while it loads run afterwards, in
 * the order they were made; once it is there, calls go straight through (a tap's play() stays in
 * the tap, as browsers want for sound). Code that cannot be fetched is reported to the caller's
 * error handlers.
 */
import type { AudioPlayer, AudioRecorder, RecorderHandlers } from '../types'

type AudioModule = typeof import('./audio')

const loadAudio = (): Promise<AudioModule> => import('./audio')

export function createLazyRecorder(load: () => Promise<AudioModule> = loadAudio): AudioRecorder {
  let ready: AudioRecorder | null = null
  const real = load().then((audio) => (ready = audio.createWebRecorder()))
  let handlers: RecorderHandlers = {}
  const later = (use: (recorder: AudioRecorder) => void, onFailure?: (error: unknown) => void) =>
    ready ? use(ready) : void real.then(use, (error: unknown) => (onFailure ? onFailure(error) : console.warn('[recorder] code unavailable', error)))
  return {
    on(next) {
      handlers = { ...handlers, ...next }
      later((recorder) => recorder.on(next))
    },
    start(options) {
      later(
        (recorder) => recorder.start(options),
        (error) => handlers.onError?.(error),
      )
    },
    stop() {
      later((recorder) => recorder.stop())
    },
  }
}

export function createLazyPlayer(load: () => Promise<AudioModule> = loadAudio): AudioPlayer {
  let ready: AudioPlayer | null = null
  const real = load().then((audio) => (ready = audio.createWebPlayer()))
  const errors: Array<(error: unknown) => void> = []
  const later = (use: (player: AudioPlayer) => void, onFailure?: (error: unknown) => void) =>
    ready ? use(ready) : void real.then(use, (error: unknown) => (onFailure ? onFailure(error) : console.warn('[player] code unavailable', error)))
  return {
    play(src) {
      later(
        (player) => player.play(src),
        (error) => errors.forEach((fn) => fn(error)),
      )
    },
    stop() {
      later((player) => player.stop())
    },
    onEnded(fn) {
      later((player) => player.onEnded(fn))
    },
    onError(fn) {
      errors.push(fn)
      later((player) => player.onError(fn))
    },
  }
}
