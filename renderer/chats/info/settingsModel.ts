// The chat settings dialog: the values it starts from, the changes it saves and its invite texts.
import type { ChatInvite, ChatSettings, MentionAllPolicy, MessengerChat } from '@shared/schemas'
import type { Translate } from '../../feed/content/labels'
import { meetingWebOrigin } from '../../feed/content/labels'
import { translate } from '../../i18n'

/**
 * The dialog's form state with every field filled in. A null allowed_reactions means that all
 * reactions are allowed, which is different from an empty list.
 */
export interface SettingsValues {
  title: string
  description: string
  is_public: boolean
  is_announcement: boolean
  mention_all_policy: MentionAllPolicy
  members_can_pin: boolean
  forwarding_disabled: boolean
  allowed_reactions: readonly string[] | null
}

export type SettingsChat = Pick<
  MessengerChat,
  | 'type'
  | 'title'
  | 'display_title'
  | 'description'
  | 'is_public'
  | 'is_announcement'
  | 'mention_all_policy'
  | 'members_can_pin'
  | 'forwarding_disabled'
  | 'allowed_reactions'
>

/**
 * Defaults use ??, so a stored false or empty string is kept and only null or undefined is
 * replaced. The title falls back to the displayed one, and pinning defaults to on except in
 * channels.
 */
export function initialSettings(chat: SettingsChat): SettingsValues {
  return {
    title: chat.title ?? chat.display_title,
    description: chat.description ?? '',
    is_public: chat.is_public ?? false,
    is_announcement: chat.is_announcement ?? false,
    mention_all_policy: chat.mention_all_policy ?? 'everyone',
    members_can_pin: chat.members_can_pin ?? chat.type !== 'channel',
    forwarding_disabled: chat.forwarding_disabled ?? false,
    allowed_reactions: chat.allowed_reactions ?? null,
  }
}

/**
 * Order matters: the same reactions in another order are a different list. Null equals only null,
 * so going from no limit to an empty list is a change.
 */
function sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b
  return a.length === b.length && a.every((value, index) => value === b[index])
}

/** Only the fields that differ from the initial values; texts are compared trimmed against what is stored. */
export function changedSettings(initial: SettingsValues, form: SettingsValues, channel: boolean): ChatSettings {
  // Starts empty, so an untouched form with already trimmed initial texts yields an object without
  // fields.
  const changes: ChatSettings = {}
  const title = form.title.trim()
  // Only the form side is trimmed. An initial text with outer spaces therefore differs from its
  // own untouched copy unless the caller trims it beforehand.
  const description = form.description.trim()
  if (title !== initial.title) changes.title = title
  if (description !== initial.description) changes.description = description
  // Access and announcements apply to channels only; for a group, edits to them are dropped
  // silently.
  if (channel) {
    if (form.is_public !== initial.is_public) changes.is_public = form.is_public
    if (form.is_announcement !== initial.is_announcement) changes.is_announcement = form.is_announcement
  }
  if (form.mention_all_policy !== initial.mention_all_policy) changes.mention_all_policy = form.mention_all_policy
  if (form.members_can_pin !== initial.members_can_pin) changes.members_can_pin = form.members_can_pin
  if (form.forwarding_disabled !== initial.forwarding_disabled) changes.forwarding_disabled = form.forwarding_disabled
  if (!sameList(initial.allowed_reactions, form.allowed_reactions)) {
    // Copies the readonly list into a new array, so the changes do not share it with the form.
    // Null has to be sent as it is, since it lifts the limit.
    changes.allowed_reactions = form.allowed_reactions === null ? null : [...form.allowed_reactions]
  }
  return changes
}

export type InviteTtl = '1' | '7' | '30' | 'never'
export type InviteUses = 'none' | '10' | '100'

/**
 * Undefined stands for no expiry; the other choices are numerals, so '7' becomes 7.
 */
export const ttlDays = (ttl: InviteTtl): number | undefined => (ttl === 'never' ? undefined : Number(ttl))
export const inviteLimit = (uses: InviteUses): number | undefined => (uses === 'none' ? undefined : Number(uses))

/** Day and full month, with the year only when it is not the current one. */
export function formatInviteDate(date: Date, now: Date, locale: string): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' }
  // Compares local calendar years, so a date in January shown in December carries its year even if
  // it is only days away.
  if (date.getFullYear() !== now.getFullYear()) options.year = 'numeric'
  return new Intl.DateTimeFormat(locale, options).format(date)
}

/**
 * Describes an invite from the chosen options, before any invite exists; inviteRowLine does the
 * same for an existing one.
 */
export function inviteSummary(ttl: InviteTtl, uses: InviteUses, now: Date, locale: string, t: Translate = translate): string {
  const days = ttlDays(ttl)
  const limit = inviteLimit(uses)
  let expiry = t('interface.linkNeverExpires')
  if (days !== undefined) {
    // The Date constructor rolls extra days into the next month: March 14 plus 30 is day 44, which
    // becomes April 13. Adding calendar days rather than milliseconds keeps the date right across
    // a clock change.
    const until = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
    expiry = t('interface.validUntil', [formatInviteDate(until, now, locale)])
  }
  const joins = limit === undefined ? t('interface.unlimitedInviteJoins') : t('interface.maxInviteJoins', [limit])
  return `${expiry} · ${joins}`
}

export function inviteRowLine(invite: ChatInvite, now: Date, locale: string, t: Translate = translate): string {
  const expires = invite.expires_at ? new Date(invite.expires_at) : undefined
  // An absent or unreadable expiry gets the never-expires text. The NaN check must come first,
  // because formatting an invalid date throws.
  const expiry =
    expires && !Number.isNaN(expires.getTime()) ? t('interface.until', [formatInviteDate(expires, now, locale)]) : t('interface.inviteNeverExpires')
  // The loose comparison catches both null and undefined but lets a limit of 0 through, which a
  // plain truth test would show as unlimited.
  const use = invite.max_uses != null ? t('interface.usedOfTimes', [invite.uses ?? 0, invite.max_uses]) : t('interface.inviteUnlimited')
  return `${expiry} · ${use}`
}

/** The web origin of the server without its scheme, as the invite rows show it. */
export function inviteHost(inviteBase: string | undefined): string {
  return inviteBase ? meetingWebOrigin(inviteBase).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '') : ''
}

/** The whole invite link: the whole token, percent-encoded. */
export function inviteLink(inviteBase: string, teamId: number, token: string): string {
  // Encoding matters because a token may hold characters such as / and +; the token sits in the
  // fragment, after the #.
  return `${meetingWebOrigin(inviteBase)}/${teamId}/messenger/join#${encodeURIComponent(token)}`
}

/** The row's short form: only the token's first 8 characters. */
export function inviteRowAddress(host: string, teamId: number, token: string): string {
  // For display only: the shortened token cannot be used to join, and it is not percent-encoded.
  // Use inviteLink for copying.
  return `${host}/${teamId}/messenger/join#${token.slice(0, 8)}…`
}
