// A short tone when someone joins or leaves the room the user is in; those present on arrival make none.
import { onScopeDispose, watch } from 'vue'
import { useCallSettings } from '../setup/preferences'
import { createCallTonePlayer, ECallTone, type CallTonePlayer } from '../setup/tones'
import type { CallRoomSnapshot } from '../room/roomTypes'
import { useRoomContext } from '../room/roomState'

/** The identities of the snapshot's remote participants. */
export function collectRemoteIdentities(snapshot: Pick<CallRoomSnapshot, 'participants'>): Set<string> {
  return new Set(snapshot.participants.filter((participant) => !participant.isLocal).map((participant) => participant.identity))
}

/** Some identity of the first set is not in the second. */
export function hasIdentityOutside(first: ReadonlySet<string>, second: ReadonlySet<string>): boolean {
  for (const identity of first) if (!second.has(identity)) return true
  return false
}

/** The tone of a change of snapshot: someone came (wins), someone went, or none. */
export function resolveParticipantTone(previous: CallRoomSnapshot, next: CallRoomSnapshot): ECallTone | null {
  const before = collectRemoteIdentities(previous)
  const after = collectRemoteIdentities(next)
  if (hasIdentityOutside(after, before)) return ECallTone.PARTICIPANT_JOINED
  if (hasIdentityOutside(before, after)) return ECallTone.PARTICIPANT_LEFT
  return null
}

/** Plays the join and leave tones of the room while the call window lives. */
export function useCallParticipantTones(tones: () => CallTonePlayer = createCallTonePlayer): void {
  const room = useRoomContext('useCallParticipantTones')
  const { settings } = useCallSettings()
  const player = tones()
  watch(room.snapshot, (next, previous) => {
    if (!settings.value.isParticipantsNoticeEnabled || previous.localIdentity === null) return
    const tone = resolveParticipantTone(previous, next)
    if (tone) player.playCycle(tone)
  })
  onScopeDispose(() => player.stop())
}
