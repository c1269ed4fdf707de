/*
 * Flattens a message list into player tracks, one for each voice or video-note attachment, each
 * carrying the chat, thread, author and time of its message.
 */
import type { Message } from '@shared/schemas'
import type { VoiceTrack } from '../../core/contexts/voicePlayer'
import { discussionAuthor } from '../../feed/content/labels'

const PLAYABLE_KINDS: ReadonlySet<string> = new Set(['voice', 'video_note'])

type TrackSource = Pick<Message, 'id' | 'chat' | 'thread_root' | 'sender' | 'created_at' | 'deleted_at' | 'attachments'>

/** The voice and video-note tracks of a message list, in order; deleted messages give none. */
export function voiceTracks(messages: readonly TrackSource[], rootId?: number): VoiceTrack[] {
  const tracks: VoiceTrack[] = []
  for (const message of messages) {
    if (message.deleted_at) continue
    for (const file of message.attachments ?? []) {
      if (!PLAYABLE_KINDS.has(file.kind)) continue
      // A given rootId comes first, then the message's own thread; the final undefined replaces
      // the null of a message outside a thread.
      tracks.push({
        file,
        chatId: message.chat,
        messageId: message.id,
        rootId: rootId ?? message.thread_root ?? undefined,
        title: discussionAuthor(message.sender),
        sentAt: message.created_at,
      })
    }
  }
  return tracks
}
