import { watch, type Ref } from 'vue'

// The media error code of a fetch the page aborted itself.
const MEDIA_ERR_ABORTED = 1

export interface MediaSourceRecoveryOptions {
  media: Readonly<Ref<HTMLMediaElement | null>>
  /** Gives a fresh address, or nothing when the viewer has moved on; may fail. */
  resolveSource: () => string | null | undefined | Promise<string | null | undefined>
  /** Called when the recovery gives up. */
  onUnrecovered?: () => void
}

function isInterruptedPlay(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

/**
 * Reloads an expired media address once and continues at the same time, rate and playing state.
 * One renewal per playable period: a second failure before the element could play gives up,
 * whatever address the resolver would give, because every renewal may carry a new token and a
 * file the engine cannot decode would otherwise be reloaded without end.
 */
export function useMediaSourceRecovery(options: MediaSourceRecoveryOptions): void {
  watch(
    options.media,
    (element, _previous, onCleanup) => {
      if (!element) return
      let renewed = false
      let resolving = false
      let requested = false
      let alive = true

      const giveUp = () => {
        requested = false
        if (alive) options.onUnrecovered?.()
      }

      function reload(address: string): void {
        if (!element) return
        const time = element.currentTime
        const rate = element.playbackRate
        const resume = requested || !element.paused
        element.src = address
        element.defaultPlaybackRate = rate
        element.playbackRate = rate
        element.currentTime = time
        if (!resume) return
        element.play().catch((error: unknown) => {
          if (!isInterruptedPlay(error)) giveUp()
        })
      }

      async function onError(): Promise<void> {
        if (!element || element.error?.code === MEDIA_ERR_ABORTED || resolving) return
        if (renewed) return giveUp()
        renewed = true
        resolving = true
        let answer: string | null | undefined
        try {
          answer = await options.resolveSource()
        } catch {
          return giveUp()
        } finally {
          resolving = false
        }
        if (!alive) return
        if (!answer) return giveUp()
        reload(answer)
      }

      const onPlay = () => (requested = true)
      const onStop = () => (requested = false)
      const onCanPlay = () => (renewed = false)
      const onFailure = () => void onError()
      element.addEventListener('play', onPlay)
      element.addEventListener('pause', onStop)
      element.addEventListener('ended', onStop)
      element.addEventListener('canplay', onCanPlay)
      element.addEventListener('error', onFailure)
      onCleanup(() => {
        alive = false
        element.removeEventListener('play', onPlay)
        element.removeEventListener('pause', onStop)
        element.removeEventListener('ended', onStop)
        element.removeEventListener('canplay', onCanPlay)
        element.removeEventListener('error', onFailure)
      })
    },
    { immediate: true },
  )
}
