import type { ComputedRef, Ref } from 'vue'
import type { Attachment } from '@shared/schemas'
import { createPageContext } from '../pageContext'

/** One playable voice message or video note. Tracks are the same when their files share an `id`. */
export interface VoiceTrack {
  /** The voice or video-note attachment. */
  file: Pick<Attachment, 'id' | 'kind' | 'meta' | 'created_at' | 'has_poster'>
  chatId: number
  /** The message; without it the bar cannot lead to it. */
  messageId?: number
  /** The discussion root when the message belongs to a discussion. */
  rootId?: number
  /** The sender's display name. */
  title?: string
  /** ISO 8601 instant the message was sent. */
  sentAt?: string
}

/** A playback rate the player offers. */
export type VoiceRate = 1 | 1.5 | 2

/** The poster of the last video note sent from this page. */
export interface VideoNotePoster {
  id: number
  image: Blob
}

/** The one player of a team's messenger screen: starting a track stops the one before. */
export interface VoicePlayer {
  readonly lastVideoNotePoster: Readonly<Ref<VideoNotePoster | undefined>>
  rememberVideoNotePoster(id: number, image: Blob): void
  /** Offers the tracks on screen; taken only when they hold the current track. */
  setQueue(items: readonly VoiceTrack[]): void
  readonly previous: ComputedRef<VoiceTrack | undefined>
  readonly next: ComputedRef<VoiceTrack | undefined>
  readonly track: Readonly<Ref<VoiceTrack | undefined>>
  /** Position in seconds. */
  readonly time: Readonly<Ref<number>>
  /** Length in seconds. */
  readonly duration: Readonly<Ref<number>>
  /** 0..1 */
  readonly progress: ComputedRef<number>
  readonly playing: Readonly<Ref<boolean>>
  readonly finished: Readonly<Ref<boolean>>
  readonly loading: Readonly<Ref<boolean>>
  readonly failed: Readonly<Ref<boolean>>
  readonly rate: Readonly<Ref<VoiceRate>>
  /** 0..1 */
  readonly volume: Readonly<Ref<number>>
  toggle(track?: VoiceTrack): void
  seek(track: VoiceTrack, ratio: number): void
  cycleRate(): void
  setVolume(value: number): void
  toggleMute(): void
  pause(): void
  close(): void
}

export const voicePlayerContext = createPageContext<VoicePlayer>('voicePlayer', 'Нет плеера голосовых сообщений.')

/** The injection key of the team page's voice player. */
export const voicePlayerKey = voicePlayerContext.key

/** The team page's voice player; fails outside it. */
export function useVoicePlayer(consumerName: string): VoicePlayer {
  return voicePlayerContext.inject(consumerName)
}
