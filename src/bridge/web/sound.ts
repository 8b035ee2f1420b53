/**
 * The app's short sounds, made with Web Audio (no sound file): the sale sound of a new order is a
 * bright rising three-note chime. A browser lets audio start only after the user has touched the
 * page, so the audio context is created (or resumed) by the first tap and kept.
 */
import type { AppSound } from '../types'

/** [frequency Hz, start s, length s] of each note. */
type Note = [number, number, number]

const SOUNDS: Record<AppSound, Note[]> = {
  // E6, G6, C7: a short "ding-ding-ding", the last note ringing on
  newOrder: [
    [1318.5, 0, 0.16],
    [1568.0, 0.12, 0.16],
    [2093.0, 0.24, 0.5],
  ],
}

const PEAK = 0.22

type AudioContextClass = typeof AudioContext

let context: AudioContext | null = null

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === 'undefined') return undefined
  return window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext
}

function ready(): AudioContext | null {
  const Context = audioContextClass()
  if (!Context) return null
  context ??= new Context()
  if (context.state === 'suspended') void context.resume().catch(() => undefined)
  return context
}

/** The first tap on the page allows the sounds (browsers refuse audio before one). */
export function unlockSoundsOnFirstTap(): void {
  if (typeof document === 'undefined') return
  const unlock = () => {
    try {
      ready()
    } catch {
      // no audio on this device
    }
  }
  document.addEventListener('pointerdown', unlock, { once: true, capture: true, passive: true })
  document.addEventListener('keydown', unlock, { once: true, capture: true, passive: true })
}

function note(audio: AudioContext, [frequency, start, length]: Note, at: number): void {
  const gain = audio.createGain()
  gain.connect(audio.destination)
  const begin = at + start
  gain.gain.setValueAtTime(0.0001, begin)
  gain.gain.exponentialRampToValueAtTime(PEAK, begin + 0.012)
  gain.gain.exponentialRampToValueAtTime(0.0001, begin + length)
  // a sine with a softer octave above it: a bell rather than a beep
  for (const [ratio, level] of [
    [1, 1],
    [2, 0.25],
  ] as const) {
    const osc = audio.createOscillator()
    osc.type = 'sine'
    osc.frequency.setValueAtTime(frequency * ratio, begin)
    const part = audio.createGain()
    part.gain.value = level
    osc.connect(part).connect(gain)
    osc.start(begin)
    osc.stop(begin + length + 0.02)
  }
}

export function playSound(sound: AppSound): void {
  try {
    const audio = ready()
    if (!audio) return
    const at = audio.currentTime + 0.02
    for (const n of SOUNDS[sound]) note(audio, n, at)
  } catch {
    // audio refused (no tap on the page yet, or none on this device)
  }
}
