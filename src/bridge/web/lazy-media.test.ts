/*
 * Checks that the lazy recorder and player hold back calls until the audio code arrives, then pass
 * them on in order, and that a failed load reaches the error handlers. A fake audio module writes
 * each call into a shared list, and each test decides when or whether the load succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '@/testing'
import type { AudioPlayer, AudioRecorder } from '../types'
import { createLazyPlayer, createLazyRecorder } from './lazy-media'

type AudioModule = typeof import('./audio')

function fakeAudio(calls: string[]): AudioModule {
  const recorder: AudioRecorder = { start: (o) => calls.push(`start ${o.duration}`), stop: () => calls.push('stop'), on: () => calls.push('on') }
  const player: AudioPlayer = {
    play: (src) => calls.push(`play ${src}`),
    stop: () => calls.push('stop'),
    onEnded: () => calls.push('onEnded'),
    onError: () => calls.push('onError'),
  }
  return { createWebRecorder: () => recorder, createWebPlayer: () => player } as unknown as AudioModule
}

describe('recorder and player loaded on first use', () => {
  it('runs the calls made while the code loads afterwards, in their order', async () => {
    const calls: string[] = []
    let arrive!: (audio: AudioModule) => void
    // createLazyRecorder starts loading at once and a promise executor runs synchronously, so
    // arrive is already set when this line ends.
    const recorder = createLazyRecorder(() => new Promise((resolve) => (arrive = resolve)))
    recorder.on({})
    recorder.start({ duration: 60000 })
    recorder.stop()
    expect(calls).toEqual([])
    arrive(fakeAudio(calls))
    await eventually(() => expect(calls).toEqual(['on', 'start 60000', 'stop']))

    const player = createLazyPlayer(() => Promise.resolve(fakeAudio(calls)))
    player.onEnded(() => {})
    // The first three entries belong to the recorder above, so slice(3) leaves the player's calls.
    await eventually(() => expect(calls.slice(3)).toEqual(['onEnded']))
    // loaded: a play() runs at once, inside the tap that asked for it
    player.play('/uploads/v.m4a')
    expect(calls.slice(3)).toEqual(['onEnded', 'play /uploads/v.m4a'])
  })

  // Handlers are remembered before the code is there, so a failed start or play can reach them.
  // The failed on and onError registrations only log a warning, which is why each handler hears
  // one error, not two.
  it('tells the error handlers when the code cannot be fetched', async () => {
    const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))
    const onRecorderError = vi.fn()
    const recorder = createLazyRecorder(offline)
    recorder.on({ onError: onRecorderError })
    recorder.start({ duration: 1000 })
    const onPlayerError = vi.fn()
    const player = createLazyPlayer(offline)
    player.onError(onPlayerError)
    player.play('/uploads/v.m4a')
    await eventually(() => {
      expect(onRecorderError).toHaveBeenCalledTimes(1)
      expect(onPlayerError).toHaveBeenCalledTimes(1)
    })
  })
})
