/*
 * Drives the muted video element of a round video from two sources: whether it is on screen, and
 * whether the shared player is on the same file. Computed flags decide if the picture should play,
 * the address is requested only once it is needed, and a post-render effect applies the result to
 * the element. The sound's clock leads: the picture is moved to the player's time, never the
 * reverse.
 */
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, watchEffect, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import type { VoicePlayer, VoiceTrack } from '../../core/contexts/voicePlayer'
import { playOrPause } from '../attachments/mediaElement'
import { useInViewport } from '../attachments/useInViewport'
import { useReducedMotion } from '../attachments/useReducedMotion'

/** The picture follows the sound only past this drift, so small drifts cause no jumps. */
export const VIDEO_NOTE_SYNC_TOLERANCE_S = 0.25

export interface UseVideoNoteOptions {
  dravo: Dravo
  player: VoicePlayer
  teamId: () => number
  track: () => VoiceTrack
  compact: () => boolean
  root: Readonly<Ref<HTMLElement | null | undefined>>
  video: Readonly<Ref<HTMLVideoElement | null | undefined>>
  /** Default: the page's window (intersection observer, reduced-motion query, object addresses). */
  window?: Window
}

/**
 * A round video's own muted picture: looping silently while at least half of it is on screen,
 * and following the shared player's time while it is the player's current track.
 */
export function useVideoNote(options: UseVideoNoteOptions) {
  const { dravo, player } = options
  const win = options.window ?? window
  const objectUrls = (win as Window & typeof globalThis).URL ?? URL
  const { visible } = useInViewport({ target: options.root, minRatio: 0.5, window: win })
  const reducedMotion = useReducedMotion(win)
  const poster = shallowRef('')
  const videoUrl = shallowRef('')
  const frameShown = shallowRef(false)
  let disposed = false
  let requesting = false
  let refreshed = false

  const fileId = () => options.track().file.id
  // A finished track no longer counts as current, so the picture goes back to its own silent loop.
  const current = computed(() => player.track.value?.file.id === fileId() && !player.finished.value)
  const autoplay = computed(() => !options.compact() && !reducedMotion.value)
  // While the file is current, the player alone decides, so compact mode and reduced motion stop
  // only the silent loop. Off screen the picture pauses in both cases.
  const shouldPlay = computed(() => visible.value && (current.value ? player.playing.value : autoplay.value))

  async function url(refresh: boolean): Promise<string> {
    const answer = await bridgeCall(() => dravo.messenger.attachmentUrl(options.teamId(), fileId(), 'original', refresh || undefined))
    return answer.ok ? answer.value : ''
  }

  async function loadVideo(refresh: boolean): Promise<void> {
    // Only one request runs at a time; a call made meanwhile is dropped, not queued.
    if (requesting) return
    requesting = true
    const address = await url(refresh)
    requesting = false
    // The component may have gone away during the wait. An empty answer keeps the address already
    // shown.
    if (disposed || !address || address === videoUrl.value) return
    videoUrl.value = address
    frameShown.value = false
  }

  if (options.track().file.has_poster) {
    void bridgeCall(() => dravo.messenger.attachmentUrl(options.teamId(), fileId(), 'poster')).then((answer) => {
      if (!disposed && answer.ok) poster.value = answer.value
    })
  }

  // The still captured while recording, for the round video just sent from this screen.
  const sentStill = shallowRef('')
  // Each object address is revoked when the remembered still changes or the watcher stops, so the
  // image is not held in memory.
  watch(
    () => player.lastVideoNotePoster.value,
    (remembered, _before, onCleanup) => {
      sentStill.value = ''
      if (!remembered || remembered.id !== fileId()) return
      const address = objectUrls.createObjectURL(remembered.image)
      sentStill.value = address
      onCleanup(() => objectUrls.revokeObjectURL(address))
    },
    { immediate: true },
  )
  const still = computed(() => sentStill.value || poster.value)

  // The current track needs its video even off screen, so `current` counts beside `shouldPlay`.
  watch(
    () => shouldPlay.value || current.value,
    (needed) => {
      if (needed && !videoUrl.value) void loadVideo(false)
    },
    { immediate: true },
  )

  function sync(): void {
    const element = options.video.value
    // Below readyState 1 there is no metadata to seek in; `onLoadedMetadata` runs this again once
    // it is there.
    if (!element || !current.value || element.readyState < 1) return
    // With the sound at 10 s, a picture at 10.2 s is left alone and one at 10.5 s is set back to
    // 10 s.
    if (Math.abs(element.currentTime - player.time.value) > VIDEO_NOTE_SYNC_TOLERANCE_S) element.currentTime = player.time.value
  }

  watch(() => player.time.value, sync)

  // Runs after rendering, so the element already carries the new address when playback is started.
  watchEffect(
    () => {
      const element = options.video.value
      if (!element) return
      // Read only to be tracked: a new address must run the effect again, as the element then
      // loads anew.
      void videoUrl.value
      element.muted = true
      element.loop = !current.value
      element.playbackRate = current.value ? player.rate.value : 1
      sync()
      playOrPause(element, shouldPlay.value)
    },
    { flush: 'post' },
  )

  function onError(): void {
    // One fresh address with a new file token; a second failure keeps the still.
    if (refreshed || !videoUrl.value) return
    // Set before the request, so further errors during it do not ask again.
    refreshed = true
    void loadVideo(true)
  }

  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  return {
    visible,
    current,
    still,
    videoUrl,
    frameShown,
    onError,
    onLoadedMetadata: sync,
    onLoadedData: () => (frameShown.value = true),
  }
}
