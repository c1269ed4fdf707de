/*
 * Mirrors a media element into refs and offers commands that act on the element itself. The
 * commands do not set the refs: they change the element, its events fire, and one read copies the
 * state back, so changes made elsewhere show up the same way. Page-wide keys run the same commands
 * as the buttons. The second composable wraps the first and packs its refs into one props object
 * for a control strip.
 */
import { computed, shallowRef, watch, type Ref } from 'vue'
import { controlUsesKey, useLayerKeys } from '../../kit/layers'
import { isEditableTarget } from '../host/viewerHelpers'
import { formatMediaTime, formatRate, JUMP_STEP_SECONDS, nextPlaybackRate, SEEK_STEP_SECONDS, seekTarget } from './mediaTime'
import { useReportedFullscreen } from '../host/reportedFullscreen'

const MEDIA_EVENTS = [
  'play',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'volumechange',
  'ratechange',
  'progress',
  'emptied',
] as const

/** Player state over a media element, with the page-wide playback keys of the layer the player is drawn in. */
export function useMediaPlayer(media: Readonly<Ref<HTMLMediaElement | null>>, container: Readonly<Ref<HTMLElement | null>>) {
  const playing = shallowRef(false)
  const currentTime = shallowRef(0)
  const duration = shallowRef(0)
  const muted = shallowRef(false)
  const rate = shallowRef(1)
  const volume = shallowRef(1)
  const bufferedSeconds = shallowRef(0)
  const trackCount = shallowRef(0)
  const selectedTrack = shallowRef(-1)

  // Copies the whole state on any of the events instead of matching fields to events, so the refs
  // agree with each other after each call.
  function read(element: HTMLMediaElement): void {
    playing.value = !element.paused && !element.ended
    currentTime.value = element.currentTime
    // The element reports NaN before its metadata and Infinity for an endless stream. Both become
    // 0, which seekTarget and the time label can work with.
    duration.value = Number.isFinite(element.duration) ? element.duration : 0
    muted.value = element.muted
    rate.value = element.playbackRate
    volume.value = element.volume
    let end = 0
    // Takes the furthest buffered end and ignores gaps: ranges 0–10 and 50–60 give 60.
    for (let index = 0; index < element.buffered.length; index += 1) end = Math.max(end, element.buffered.end(index))
    bufferedSeconds.value = end
    trackCount.value = element.textTracks?.length ?? 0
    const tracks = Array.from(element.textTracks ?? [])
    // Gives -1 when no track is showing, which is what subtitlesOn tests for.
    selectedTrack.value = tracks.findIndex((track) => track.mode === 'showing')
  }

  watch(
    media,
    (element, _previous, onCleanup) => {
      if (!element) return
      // One function per element, kept for the cleanup: removeEventListener takes off only the
      // same function that was added.
      const update = () => read(element)
      for (const name of MEDIA_EVENTS) element.addEventListener(name, update)
      // Subtitle changes are announced by the track list and not by the element, so they need
      // their own listener. The optional calls cover an element without a usable track list.
      element.textTracks?.addEventListener?.('change', update)
      // Reads once right away, because an element that already has its metadata or is already
      // playing will not repeat those events.
      update()
      onCleanup(() => {
        for (const name of MEDIA_EVENTS) element.removeEventListener(name, update)
        element.textTracks?.removeEventListener?.('change', update)
      })
    },
    { immediate: true },
  )

  function togglePlay(): void {
    const element = media.value
    if (!element) return
    // A refused start also fires the element's error event, which the source recovery handles.
    if (element.paused) void element.play().catch(() => undefined)
    else element.pause()
  }
  function toggleMute(): void {
    if (media.value) media.value.muted = !media.value.muted
  }
  function cycleRate(): void {
    if (media.value) media.value.playbackRate = nextPlaybackRate(media.value.playbackRate)
  }
  // Sets an absolute time as given; only seekBy keeps the result within the duration.
  function seekTo(seconds: number): void {
    if (media.value) media.value.currentTime = seconds
  }
  function seekBy(delta: number): void {
    const element = media.value
    // Uses the duration ref and not element.duration, so an unknown length is already 0 here and
    // the seek goes to 0.
    if (element) element.currentTime = seekTarget(element.currentTime, delta, duration.value)
  }
  function setVolume(fraction: number): void {
    // The element throws on a volume outside 0 to 1, so 1.2 is set as 1 and -0.1 as 0.
    if (media.value) media.value.volume = Math.min(1, Math.max(0, fraction))
  }
  const requestFullscreen = useReportedFullscreen()
  /** Full screen for a video's container, or back; a sound has none. */
  function toggleFullscreen(): void {
    const element = container.value
    if (!element || media.value?.localName !== 'video') return
    const owner = element.ownerDocument
    // Leaving fails only when nothing is full screen any more, which is what was asked.
    if (owner.fullscreenElement === element) void owner.exitFullscreen().catch(() => undefined)
    else void requestFullscreen(element)
  }
  function toggleSubtitles(): void {
    const tracks = Array.from(media.value?.textTracks ?? [])
    const showing = tracks.some((track) => track.mode === 'showing')
    // Any showing track means all get hidden; otherwise the first one is shown. With the second of
    // three showing, one call hides all three and the next shows the first, so the earlier choice
    // is not kept.
    tracks.forEach((track, index) => (track.mode = !showing && index === 0 ? 'showing' : 'hidden'))
  }

  function onKey(event: KeyboardEvent): void {
    // Typing a k or a space into a text field must not drive the player.
    if (isEditableTarget(event.target)) return
    const focused = container.value?.ownerDocument.activeElement ?? null
    // Without a container this is false, and then the arrow keys do nothing here.
    const inside = container.value?.contains(focused) ?? false
    if (inside && controlUsesKey(focused, event.key)) {
      // A control of the player that uses the key gets it alone, but the seek bar's arrows are the
      // player's own seek keys: they seek the whole step once, and the bar does not step as well.
      const seekArrow = (event.key === 'ArrowLeft' || event.key === 'ArrowRight') && focused?.closest('[data-media-seek]')
      if (!seekArrow) return
      // The handler runs in the capture phase, before the event gets down to the bar, so stopping
      // it here keeps the bar from moving too.
      event.stopPropagation()
    }
    // Lower case lets the letters work with Shift or Caps Lock too, and turns ArrowLeft into the
    // arrowleft tested below.
    const key = event.key === ' ' ? 'space' : event.key.toLowerCase()
    const act = (run: () => void, prevent = true) => {
      run()
      if (prevent) event.preventDefault()
    }
    // Letters and space work wherever the focus is, but the arrows only with the focus inside the
    // player, so they keep their normal use elsewhere. The f key is left alone with Ctrl, Meta or
    // Alt, as browsers use such combinations for their own commands, such as find.
    if (key === 'space' || key === 'k') act(togglePlay)
    else if (key === 'm') act(toggleMute, false)
    else if (key === 'j') act(() => seekBy(-SEEK_STEP_SECONDS))
    else if (key === 'l') act(() => seekBy(SEEK_STEP_SECONDS))
    else if (key === 'arrowleft' && inside) act(() => seekBy(-SEEK_STEP_SECONDS))
    else if (key === 'arrowright' && inside) act(() => seekBy(SEEK_STEP_SECONDS))
    else if (key === 'f' && !event.ctrlKey && !event.metaKey && !event.altKey) act(toggleFullscreen)
  }
  // Ahead of the focused element's own handlers; a control of the player keeps what it uses, told apart here.
  useLayerKeys(container, onKey, { phase: 'capture', controlKeys: true })

  return {
    playing,
    currentTime,
    duration,
    muted,
    rate,
    volume,
    bufferedSeconds,
    timeLabel: computed(() => `${formatMediaTime(currentTime.value)} / ${formatMediaTime(duration.value)}`),
    rateLabel: computed(() => formatRate(rate.value)),
    hasSubtitles: computed(() => trackCount.value > 0),
    subtitlesOn: computed(() => selectedTrack.value >= 0),
    togglePlay,
    toggleMute,
    cycleRate,
    seekTo,
    seekBy,
    setVolume,
    // The jumps are 15 seconds against 5 for the keys, with the same bounds: from 8 s, a jump back
    // lands on 0.
    jumpBack: () => seekBy(-JUMP_STEP_SECONDS),
    jumpForward: () => seekBy(JUMP_STEP_SECONDS),
    toggleSubtitles,
    toggleFullscreen,
  }
}

export type MediaPlayer = ReturnType<typeof useMediaPlayer>

/** The player turned into the control strip's inputs and handlers. */
export function useMediaControlsState(media: Readonly<Ref<HTMLMediaElement | null>>, container: Readonly<Ref<HTMLElement | null>>) {
  // This call also registers the page-wide keys, so a caller should use the returned player and
  // not call useMediaPlayer again for the same element, which would add a second key handler.
  const player = useMediaPlayer(media, container)
  function setVolume(fraction: number): void {
    player.setVolume(fraction)
    // Raising the volume of a muted player must be heard: 0.4 sets the volume and lifts the mute.
    // A fraction of 0 leaves the mute flag as it is.
    if (fraction > 0 && player.muted.value && media.value) media.value.muted = false
  }
  // Unwraps the refs into one plain object, which is built anew when one of them changes, during
  // playback with each new time.
  const controlsProps = computed(() => ({
    playing: player.playing.value,
    muted: player.muted.value,
    volume: player.volume.value,
    currentTime: player.currentTime.value,
    duration: player.duration.value,
    bufferedSeconds: player.bufferedSeconds.value,
    timeLabel: player.timeLabel.value,
    rateLabel: player.rateLabel.value,
    hasSubtitles: player.hasSubtitles.value,
    subtitlesOn: player.subtitlesOn.value,
  }))
  // The setVolume given out here is the local one that also lifts the mute, while player.setVolume
  // changes the volume alone.
  return {
    player,
    togglePlay: player.togglePlay,
    toggleMute: player.toggleMute,
    cycleRate: player.cycleRate,
    jumpBack: player.jumpBack,
    jumpForward: player.jumpForward,
    toggleSubtitles: player.toggleSubtitles,
    toggleFullscreen: player.toggleFullscreen,
    seekToSeconds: player.seekTo,
    setVolume,
    controlsProps,
  }
}
