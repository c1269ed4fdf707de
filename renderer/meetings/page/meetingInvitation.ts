// The invitation the host of a planned meeting copies and sends: who invites, when, and the links.

export interface MeetingInvitationFacts {
  title: string
  inviterName: string | null
  whenLabel: string
  durationLabel: string | null
  memberLink: string
  guestLink: string | null
}

type Translate = (key: string, params?: Record<string, string>) => string

/** The invitation's lines joined with line feeds. */
export function buildMeetingInvitation(facts: MeetingInvitationFacts, t: Translate): string {
  const intro = facts.inviterName
    ? t('messenger.meetings.invite.intro', { name: facts.inviterName, title: facts.title })
    : t('messenger.meetings.invite.introAnonymous', { title: facts.title })
  const when = facts.durationLabel ? `${facts.whenLabel} · ${facts.durationLabel}` : facts.whenLabel
  const lines = [intro, when, '', t('messenger.meetings.invite.join'), facts.memberLink]
  if (facts.guestLink) lines.push('', t('messenger.meetings.invite.guests'), facts.guestLink)
  return lines.join('\n')
}
