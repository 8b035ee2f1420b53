/** Rules of a voice recording: too short ones are dropped, long ones are sent as at most 60 s. */
export const MIN_RECORDING_MS = 1000
export const MAX_VOICE_SECONDS = 60
/** The recorder stops by itself after this long. */
export const RECORDER_LIMIT_MS = 600000

/** Whole seconds to send for a recording, or null when it is too short to send. */
export function voiceSeconds(durationMs: number): number | null {
  if (!(durationMs >= MIN_RECORDING_MS)) return null
  return Math.min(Math.floor(durationMs / 1000), MAX_VOICE_SECONDS)
}
