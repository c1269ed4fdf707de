// What a room connection told its page, kept for tests to read.
import type { CallRoomCallbacks } from '../../../renderer/calls/room/connection'
import type { CallRoomSnapshot, ECallMediaDevice } from '../../../renderer/calls/room/roomTypes'

/**
 * Gathers what a room connection reports into lists that tests read. The callbacks push into the
 * same object the test holds, so entries appear as callbacks fire, in call order within each list;
 * order across lists is not kept.
 */
export interface RecordedRoom {
  snapshots: CallRoomSnapshot[]
  last(): CallRoomSnapshot
  /** Each end as lost, removed, elsewhere. */
  disconnected: [boolean, boolean, boolean][]
  mediaErrors: [ECallMediaDevice, unknown][]
  backgroundErrors: unknown[]
  reactions: string[]
  chat: string[]
  recordings: boolean[]
  segments: string[]
}

/** Callbacks that keep what they are told. */
export function recordRoomCallbacks(): { recorded: RecordedRoom; callbacks: CallRoomCallbacks } {
  const recorded: RecordedRoom = {
    snapshots: [],
    // Reads through `this`, so call it on the record; a detached `last` loses the list.
    last() {
      const snapshot = this.snapshots.at(-1)
      if (!snapshot) throw new Error('No snapshot yet')
      return snapshot
    },
    disconnected: [],
    mediaErrors: [],
    backgroundErrors: [],
    reactions: [],
    chat: [],
    recordings: [],
    segments: [],
  }
  return {
    recorded,
    callbacks: {
      onChange: (snapshot) => recorded.snapshots.push(snapshot),
      // The rest parameter packs the three positional flags into one tuple: a call with true,
      // false, false adds `[true, false, false]`.
      onDisconnected: (...flags) => recorded.disconnected.push(flags),
      onMediaError: (device, failure) => recorded.mediaErrors.push([device, failure]),
      onBackgroundError: (failure) => recorded.backgroundErrors.push(failure),
      // Identity "2" sending "👍" is kept as "2:👍".
      onReaction: (sender, emoji) => recorded.reactions.push(`${sender.identity}:${emoji}`),
      onChatMessage: (sender, text) => recorded.chat.push(`${sender.identity}:${text}`),
      onRecordingAnnounced: (_sender, on) => recorded.recordings.push(on),
      // Only the id is kept, so a segment reported twice appears twice.
      onTranscriptSegment: (segment) => recorded.segments.push(segment.id),
    },
  }
}
