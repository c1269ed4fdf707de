// Who may act on whom in the room, and which identities name a team member that can become host.

/** The prefix of a guest's room identity. */
export const CALL_GUEST_IDENTITY_PREFIX = 'guest-'

/** The identity belongs to a guest who joined by the guest link. */
export function isCallGuestIdentity(identity: string): boolean {
  return identity.startsWith(CALL_GUEST_IDENTITY_PREFIX)
}

/** The user id a member identity names: decimal digits without a leading zero; none for anything else. */
export function memberUserId(identity: string): number | null {
  return /^[1-9][0-9]*$/.test(identity) ? Number(identity) : null
}

/** The rows of a participant's moderation menu, in order. */
export enum ECallModerationAction {
  LOWER_HAND = 'lowerHand',
  MUTE = 'mute',
  MAKE_HOST = 'makeHost',
  REMOVE = 'remove',
}

export interface CallModerationRights {
  readonly canModerate: boolean
  readonly isMeetingModerator: boolean
}

export interface CallModerationTarget {
  readonly identity: string
  readonly isHandRaised: boolean
  readonly isMicrophoneEnabled: boolean
}

/** The rows the local user is offered for a participant. */
export function resolveModerationActions(rights: CallModerationRights, target: CallModerationTarget): ECallModerationAction[] {
  const actions: ECallModerationAction[] = []
  if (rights.isMeetingModerator && target.isHandRaised) actions.push(ECallModerationAction.LOWER_HAND)
  if (rights.canModerate && target.isMicrophoneEnabled) actions.push(ECallModerationAction.MUTE)
  if (rights.isMeetingModerator && memberUserId(target.identity) !== null) actions.push(ECallModerationAction.MAKE_HOST)
  if (rights.isMeetingModerator) actions.push(ECallModerationAction.REMOVE)
  return actions
}

/** A participant's row offers actions: not one's own, and for a chat call only while the microphone is on. */
export function isParticipantModerated(rights: CallModerationRights, participant: { readonly isLocal: boolean; readonly isMicrophoneEnabled: boolean }): boolean {
  return !participant.isLocal && (rights.isMeetingModerator || (rights.canModerate && participant.isMicrophoneEnabled))
}
