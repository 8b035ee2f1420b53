import { onScopeDispose, ref } from 'vue'
import { bridge, type AudioPlayer } from '@/bridge'

/**
 * One audio player for a screen's voice messages: a tap plays, a tap on the playing one stops it,
 * a tap on another switches to it. `playing` is the address being played, or null.
 */
export function useVoicePlayer(onEnded?: (src: string) => void) {
  const playing = ref<string | null>(null)
  let player: AudioPlayer | null = null

  function device(): AudioPlayer {
    if (!player) {
      player = bridge().createPlayer()
      player.onEnded(() => {
        const ended = playing.value
        playing.value = null
        if (ended) onEnded?.(ended)
      })
      player.onError(() => {
        playing.value = null
        bridge().showToast({ title: '语音播放失败', icon: 'none' })
      })
    }
    return player
  }

  function stop(): void {
    if (playing.value === null) return
    device().stop()
    playing.value = null
  }

  function toggle(src: string): void {
    const current = playing.value
    if (current !== null) {
      stop()
      if (current === src) return
    }
    if (!src) return
    playing.value = src
    device().play(src)
  }

  onScopeDispose(stop)
  return { playing, toggle, stop }
}
