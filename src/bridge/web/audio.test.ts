/*
 * Runs createWebRecorder on a fake MediaRecorder, a fake microphone and fake timers, so a minute
 * of recording passes at once. The shared permission promise decides whether the microphone is
 * granted, and watch() collects the callbacks in order. Advancing the timers by 0 lets the pending
 * permission settle before the events are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordingResult } from '../types'
import { createWebRecorder } from './audio'
import { lookupFile } from './files'

/**
 * Calls its handlers synchronously, and in stop() delivers the data before the stop event: the
 * recorder builds its file in onstop and needs the chunks by then.
 */
class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = []
  /**
   * Accepts plain webm only, so the mp4 and opus candidates are passed over and the file ends up
   * as recording.webm.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm'
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? ''
    FakeMediaRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
    this.onstart?.()
  }
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
    this.onstop?.()
  }
}

const track = { stop: vi.fn() }
/**
 * Read at the moment getUserMedia is called, so a test can swap it between two starts.
 */
let permission: Promise<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  FakeMediaRecorder.made = []
  track.stop.mockClear()
  permission = Promise.resolve({ getTracks: () => [track] })
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => permission } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function watch() {
  const recorder = createWebRecorder()
  const events: string[] = []
  const results: RecordingResult[] = []
  recorder.on({
    onStart: () => events.push('start'),
    onStop: (r) => {
      events.push('stop')
      results.push(r)
    },
    onError: () => events.push('error'),
  })
  return { recorder, events, results }
}

describe('web recorder', () => {
  it('stops by itself at the maximum duration and hands back a playable, uploadable handle', async () => {
    const { recorder, events, results } = watch()
    recorder.start({ duration: 60000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(60000)
    expect(events).toEqual(['start', 'stop'])
    // The clock is faked along with the timers, so the time from onstart to the automatic stop is
    // exactly 60000.
    expect(results[0].duration).toBe(60000)
    expect(lookupFile(results[0].tempFilePath)?.name).toBe('recording.webm')
    expect(track.stop).toHaveBeenCalled()
  })

  it('stops early on request', async () => {
    const { recorder, results } = watch()
    recorder.start({ duration: 60000 })
    await vi.advanceTimersByTimeAsync(2500)
    recorder.stop()
    expect(results.map((r) => r.duration)).toEqual([2500])
    // Runs past the original limit to show that the early stop cancelled the timer and no second
    // result arrives.
    await vi.advanceTimersByTimeAsync(60000)
    expect(results).toHaveLength(1)
  })

  it('a stop while the microphone is still being asked ends with an empty recording', async () => {
    const { recorder, events, results } = watch()
    recorder.start({ duration: 60000 })
    // Comes before the permission callback can run, so no MediaRecorder exists yet and the stop is
    // only remembered.
    recorder.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['stop'])
    expect(results[0].duration).toBe(0)
    expect(FakeMediaRecorder.made).toHaveLength(0)
    expect(track.stop).toHaveBeenCalled()
  })

  it('reports a refused microphone as an error and can start again', async () => {
    permission = Promise.reject(new DOMException('denied', 'NotAllowedError'))
    const { recorder, events } = watch()
    recorder.start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['error'])
    // The failure must have cleared the busy state, or this second start would be ignored.
    permission = Promise.resolve({ getTracks: () => [track] })
    recorder.start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['error', 'start'])
  })
})
