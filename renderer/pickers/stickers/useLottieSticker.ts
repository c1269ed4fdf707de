/*
 * Loads a Lottie sticker's data and the player together, then draws the animation into the
 * container. A watcher starts a load once there is an element, an address and permission to load;
 * a second one only plays or stops what is drawn. `loadedUrl` names the current load, and a result
 * that no longer matches it or the container is dropped. Failures of loading, checking or playing
 * set `hasFailed`.
 */
import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import { LOCAL_ANIMATION_BYTES_LIMIT, isAnimationData, isPlayableAnimation, withoutRemoteFiles } from './animationData'
import { loadLottiePlayer, type LottiePlayer } from './lottiePlayer'

export interface UseLottieStickerOptions {
  dravo: Dravo
  teamId: number
  /** The element the animation draws in; none until it is mounted. */
  container: Readonly<Ref<HTMLElement | null | undefined>>
  /** The sticker's address, or none for a sticker that is not Lottie. */
  url: Readonly<Ref<string | undefined>>
  shouldLoad: Readonly<Ref<boolean>>
  isPlaying: Readonly<Ref<boolean>>
  /** Default: the page's one light Lottie player. */
  loadPlayer?: () => Promise<LottiePlayer>
}

type Animation = ReturnType<LottiePlayer['loadAnimation']>

async function readLocalAnimation(address: string): Promise<unknown> {
  const blob = await (await fetch(address)).blob()
  // Checked before the text is read and parsed, so an oversized file costs no JSON parsing.
  if (blob.size > LOCAL_ANIMATION_BYTES_LIMIT) throw new RangeError('The animation file is too large.')
  return JSON.parse(await blob.text()) as unknown
}

/** Loads and draws one Lottie sticker; every failure ends in `hasFailed`, silently and for good. */
export function useLottieSticker(options: UseLottieStickerOptions): { hasFailed: Readonly<Ref<boolean>> } {
  const { dravo, teamId, container, url, shouldLoad, isPlaying } = options
  const loadPlayer = options.loadPlayer ?? loadLottiePlayer
  const hasFailed = shallowRef(false)
  let loadedUrl: string | undefined
  let animation: Animation | undefined

  async function readData(address: string): Promise<unknown> {
    // Blob addresses belong to files held by this page, so they are fetched here instead of going
    // over the bridge.
    if (address.startsWith('blob:')) return readLocalAnimation(address)
    const answer = await bridgeCall(() => dravo.messenger.stickerAnimation(teamId, address))
    // Thrown so that a bridge failure rejects `Promise.all` just like a failed fetch or player
    // load.
    if (!answer.ok) throw new Error(answer.failure.raw)
    return answer.value
  }

  function destroy() {
    animation?.destroy()
    animation = undefined
  }

  function sync() {
    if (!animation) return
    // Paused stickers rest on frame 0; the `true` makes the position a frame number instead of a
    // time.
    if (isPlaying.value) animation.play()
    else animation.goToAndStop(0, true)
  }

  function create(element: HTMLElement, address: string) {
    loadedUrl = address
    Promise.all([loadPlayer(), readData(address)]).then(
      ([player, data]) => {
        // The address or the element may have changed during the load, or the scope may have
        // ended.
        if (loadedUrl !== address || container.value !== element) return
        if (!isAnimationData(data) || !isPlayableAnimation(data)) {
          hasFailed.value = true
          return
        }
        const fail = () => {
          destroy()
          hasFailed.value = true
        }
        try {
          animation = player.loadAnimation({
            container: element,
            renderer: 'svg',
            loop: true,
            autoplay: false,
            animationData: withoutRemoteFiles(data),
          })
          // The player reports a broken animation by events, not by throwing.
          animation.addEventListener('error', fail)
          animation.addEventListener('data_failed', fail)
          // Needed because `autoplay` is off: it applies the present `isPlaying`, whose earlier
          // changes found no animation to act on.
          sync()
        } catch {
          fail()
        }
      },
      () => {
        if (loadedUrl === address && container.value === element) hasFailed.value = true
      },
    )
  }

  watch(
    [container, url, shouldLoad],
    () => {
      const element = container.value
      const address = url.value
      // The same address isn't loaded twice, so switching `shouldLoad` off and on neither redraws
      // the sticker nor retries a failed one. A different address clears the failure and starts
      // afresh.
      if (!element || !address || !shouldLoad.value || address === loadedUrl) return
      destroy()
      loadedUrl = undefined
      hasFailed.value = false
      create(element, address)
    },
    { immediate: true },
  )
  watch(isPlaying, sync)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      destroy()
      // Makes a load still under way count as outdated, so it can't draw after disposal.
      loadedUrl = undefined
    })
  }
  return { hasFailed }
}
