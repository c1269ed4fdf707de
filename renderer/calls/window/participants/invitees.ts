// Who is shown as invited in the room: invited, among the loaded team members, not the host and not
// already in the room.
import type { TeamMember } from '../../../core/contexts/meetings'

export function resolvePendingInvitees(
  invitedUserIds: readonly number[],
  members: readonly TeamMember[],
  hostIdentity: string | null,
  participantIdentities: ReadonlySet<string>,
): TeamMember[] {
  const byId = new Map(members.map((member) => [member.id, member]))
  const hostId = hostIdentity === null ? 0 : Number(hostIdentity)
  return invitedUserIds.flatMap((id) => {
    const member = byId.get(id)
    return member && id !== hostId && !participantIdentities.has(String(id)) ? [member] : []
  })
}
