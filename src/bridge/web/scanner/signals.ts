/** A short beep (Web Audio, no sound file) and a short vibration where the browser has one. */
const BEEP_HZ = 1760
const BEEP_SECONDS = 0.08
const VIBRATION_MS = 40

let audio: AudioContext | null = null

export function beep(): void {
  try {
    audio ??= new AudioContext()
    void audio.resume().catch(() => undefined)
    const tone = audio.createOscillator()
    const volume = audio.createGain()
    tone.frequency.value = BEEP_HZ
    volume.gain.setValueAtTime(0.15, audio.currentTime)
    volume.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + BEEP_SECONDS)
    tone.connect(volume).connect(audio.destination)
    tone.start()
    tone.stop(audio.currentTime + BEEP_SECONDS)
  } catch {
    // no sound on this device: the vibration and the screen still confirm
  }
}

export function vibrateShort(): void {
  navigator.vibrate?.(VIBRATION_MS)
}
