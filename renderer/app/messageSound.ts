import soundUrl from './assets/messenger-message.mp3'

/** Plays the message sound from the start; the player is created on first use. */
export function createMessageSound(): () => void {
  let player: HTMLAudioElement | undefined
  return () => {
    player ??= new Audio(soundUrl)
    player.currentTime = 0
    // A refused or failed playback costs only the sound.
    player.play().catch(() => {})
  }
}
