import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { EDAvatarSize } from '../../kit/avatar'
import { memberAvatar, type MeetingAvatarProps, type TeamMember } from '../model'
import type { MessengerChat } from '@shared/schemas'

/** Quick suggestions under the invitee field. */
export const MAX_INVITEE_SUGGESTIONS = 3

/** One person who can be invited; a type, so the kit select takes it as a row. */
export type MeetingInviteeOption = {
  /** The user id as text, as the select keeps values. */
  value: string
  userId: number
  label: string
  firstName: string
  subtitle: string
  searchText: string
  avatarProps: MeetingAvatarProps
}

/** The option of a team member. */
export function inviteeOption(member: TeamMember): MeetingInviteeOption {
  const label = member.full_name || member.first_name || ''
  const subtitle = member.positions.join(', ')
  return {
    value: String(member.id),
    userId: member.id,
    label,
    firstName: label.split(' ')[0] || label,
    subtitle,
    searchText: `${label} ${subtitle}`.toLowerCase(),
    avatarProps: memberAvatar(member, EDAvatarSize.SIZE_20),
  }
}

/** Whether an option matches a typed search: its name and positions hold the trimmed, lower-cased text. */
export function matchesInvitee(query: string, option: Pick<MeetingInviteeOption, 'searchText'>): boolean {
  return option.searchText.includes(query.trim().toLowerCase())
}

/** The people to suggest first: peers of direct chats, then members of other chats, then the other members; never the invited. */
export function suggestInvitees(
  chats: readonly Pick<MessengerChat, 'type' | 'participants'>[],
  options: readonly MeetingInviteeOption[],
  invited: readonly number[],
): MeetingInviteeOption[] {
  const byId = new Map(options.map((option) => [option.userId, option]))
  const ordered = [...chats.filter((chat) => chat.type === 'direct'), ...chats.filter((chat) => chat.type !== 'direct')]
  const candidates = new Set<number>()
  for (const chat of ordered) for (const participant of chat.participants) candidates.add(participant.id)
  for (const option of options) candidates.add(option.userId)
  const taken = new Set(invited)
  const suggestions: MeetingInviteeOption[] = []
  for (const id of candidates) {
    const option = byId.get(id)
    if (!option || taken.has(id)) continue
    suggestions.push(option)
    if (suggestions.length === MAX_INVITEE_SUGGESTIONS) break
  }
  return suggestions
}

/** The team members who can be invited, the chosen ones, and quick suggestions; only inside a meetings page. */
export function useMeetingInviteeOptions(invited: MaybeRefOrGetter<readonly number[]>) {
  const directory = useMeetingDirectory()
  const options = computed(() => directory.members.value.filter((member) => member.id !== directory.account.userId).map(inviteeOption))
  const byId = computed(() => new Map(options.value.map((option) => [option.userId, option])))
  const selectedOptions = computed(() => toValue(invited).flatMap((id) => byId.value.get(id) ?? []))
  const suggestedOptions = computed(() => suggestInvitees(directory.chats.value, options.value, toValue(invited)))
  return { options, selectedOptions, suggestedOptions }
}
