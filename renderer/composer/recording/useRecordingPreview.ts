// The preview of a finished recording: the media element the component draws (an audio element
// for voice, the circle's video for a round video), its object address and where it plays.
import { shallowRef, watch, type Ref } from 'vue'

export interface UseRecordingPreviewOptions {
  /** The recording's length in seconds; 0 without one. */
  durationSeconds: () => number
  objectUrls: { create: (blob: Blob) => string; revoke: (url: string) => void }
  /** Called before the preview starts, so that nothing else plays at once. */
  beforePlay: () => void
  /** The preview did not start. */
  onPlayFailed: () => void
}

export function useRecordingPreview(options: UseRecordingPreviewOptions) {
  const url = shallowRef<string>()
  const element = shallowRef<HTMLMediaElement>()
  const playing = shallowRef(false)
  /** Has played once: the still over a round video goes away. */
  const played = shallowRef(false)
  /** Seconds. */
  const position = shallowRef(0)

  function show(file: Blob): void {
    clear()
    url.value = options.objectUrls.create(file)
  }

  function pause(): void {
    element.value?.pause()
  }

  function clear(): void {
    pause()
    if (url.value) options.objectUrls.revoke(url.value)
    url.value = undefined
    playing.value = false
    played.value = false
    position.value = 0
  }

  function toggle(): void {
    const media = element.value
    if (!media) return
    if (playing.value) return media.pause()
    options.beforePlay()
    media.play().catch(options.onPlayFailed)
  }

  function seek(ratio: number): void {
    position.value = options.durationSeconds() * ratio
    if (element.value) element.value.currentTime = position.value
  }

  /** On a display frame: the position follows the player while it plays. */
  function follow(): boolean {
    if (!playing.value || !element.value) return false
    position.value = element.value.currentTime
    return true
  }

  watch(element, (media, _old, onCleanup) => {
    if (!media) return
    const listeners: [string, () => void][] = [
      ['play', () => ((playing.value = true), (played.value = true))],
      ['pause', () => void (playing.value = false)],
      ['ended', () => void (playing.value = false)],
      ['timeupdate', () => void (position.value = media.currentTime)],
    ]
    for (const [name, listener] of listeners) media.addEventListener(name, listener)
    onCleanup(() => listeners.forEach(([name, listener]) => media.removeEventListener(name, listener)))
  })

  return { url, element: element as Ref<HTMLMediaElement | undefined>, playing, played, position, show, pause, clear, toggle, seek, follow }
}

export type RecordingPreview = ReturnType<typeof useRecordingPreview>
