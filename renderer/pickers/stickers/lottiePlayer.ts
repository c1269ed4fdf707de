import type { AnimationItem } from 'lottie-web'

/** What sticker playback uses of the player. */
export interface LottiePlayer {
  loadAnimation(params: {
    container: Element
    renderer: 'svg'
    loop: boolean
    autoplay: boolean
    animationData: unknown
  }): Pick<AnimationItem, 'play' | 'goToAndStop' | 'destroy' | 'addEventListener'>
}

let player: Promise<LottiePlayer> | undefined

/**
 * The page's one Lottie player, fetched on first need. The light build has no expression
 * engine: script inside an animation is never run.
 */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default as LottiePlayer,
    (error: unknown) => {
      // A failed chunk load may succeed for a later sticker.
      player = undefined
      throw error
    },
  )
  return player
}
