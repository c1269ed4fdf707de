import type { TeamMember } from '../../core/contexts/meetings'

/** The members a search shows: by name and positions, letter case and outer blanks ignored, one left out. */
export function filterMeetingMembers(members: readonly TeamMember[], query: string, excludedUserId?: number | null): TeamMember[] {
  const needle = query.trim().toLowerCase()
  return members.filter(
    (member) => member.id !== excludedUserId && [member.full_name, ...member.positions].join(' ').toLowerCase().includes(needle),
  )
}
