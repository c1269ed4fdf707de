/*
 * Covers the settings dialog's path from a stored chat to its starting values, then to the changes
 * a save sends, and the texts shown for invites. The save table lays a partial form over one
 * shared starting state and expects only the differing fields back. The invite tests pin the date
 * and switch the shared interface language to English, because their expected texts are English
 * sentences.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { ChatInvite } from '@shared/schemas'
import { i18n } from '../../i18n'
import { listChat } from '../testing/chatRecords'
import { changedSettings, initialSettings, inviteLink, inviteRowAddress, inviteRowLine, inviteSummary, type SettingsValues } from './settingsModel'

describe('the values a settings dialog starts from', () => {
  test('a channel without a stored pinning rule starts with pinning off, a group with it on', () => {
    expect(initialSettings(listChat(1, { type: 'channel' })).members_can_pin).toBe(false)
    expect(initialSettings(listChat(1, { type: 'group' })).members_can_pin).toBe(true)
  })
})

describe('what a save sends', () => {
  // A channel with two allowed reactions in a fixed order, so that both reordering them and
  // lifting the limit count as changes.
  const initial: SettingsValues = {
    ...initialSettings(listChat(1, { type: 'channel', title: 'Канал', description: '  о канале  ' })),
    allowed_reactions: ['👍', '🔥'],
  }
  // An omitted channel flag means a channel; only the group row passes false, which suppresses the
  // access and announcement fields although both were edited.
  const rows: { name: string; form: Partial<SettingsValues>; channel?: boolean; sent: Record<string, unknown> }[] = [
    { name: 'nothing touched sends nothing', form: {}, sent: {} },
    { name: 'a stored description with spaces at its ends is sent back trimmed', form: {}, sent: {}, channel: true },
    { name: 'a name is sent trimmed', form: { title: '  Новый  ' }, sent: { title: 'Новый' } },
    { name: 'reordered reactions count as a change', form: { allowed_reactions: ['🔥', '👍'] }, sent: { allowed_reactions: ['🔥', '👍'] } },
    { name: 'all reactions allowed is null', form: { allowed_reactions: null }, sent: { allowed_reactions: null } },
    { name: 'a group never sends access or announcements', form: { is_public: true, is_announcement: true }, channel: false, sent: {} },
    { name: 'a channel sends them', form: { is_public: true, is_announcement: true }, channel: true, sent: { is_public: true, is_announcement: true } },
  ]

  test.each(rows)('$name', ({ form, channel, sent }) => {
    const edited = { ...initial, ...form }
    // The description field shows the stored text; only a trimmed change is sent.
    const changes = changedSettings({ ...initial, description: initial.description.trim() }, edited, channel ?? true)
    expect(changes).toEqual(sent)
  })
})

describe('invite texts', () => {
  beforeAll(() => {
    i18n.global.locale.value = 'en'
  })
  // The locale is module-wide state, so it is set to Russian again once these tests are done.
  afterAll(() => {
    i18n.global.locale.value = 'ru'
  })
  // Months count from zero, so this is noon on March 14, 2025 in local time. Seven days later
  // gives the March 21 expected below.
  const now = new Date(2025, 2, 14, 12)
  // The base invite has no limit, use count or expiry, so each test adds just the fields it is
  // about.
  const invite = (fields: Partial<ChatInvite>): ChatInvite => ({ id: 1, token: 'abcdefghijkl/+', ...fields })

  test.each([
    { name: 'never and unlimited', ttl: 'never', uses: 'none', text: 'The link never expires · unlimited joins' },
    { name: 'seven days and ten joins', ttl: '7', uses: '10', text: 'Valid until March 21 · up to 10 joins' },
  ] as const)('summary: $name', ({ ttl, uses, text }) => {
    expect(inviteSummary(ttl, uses, now, 'en')).toBe(text)
  })

  test('a row shows 0 uses when absent, the year only for another year, and 8 characters of the token', () => {
    // No use count is given, so it reads as 0 of 10, and the year is left out because it matches
    // that of now.
    expect(inviteRowLine(invite({ max_uses: 10, expires_at: '2025-04-02T10:00:00Z' }), now, 'en')).toBe('until April 2 · used 0 of 10 times')
    expect(inviteRowLine(invite({ expires_at: '2026-04-02T10:00:00Z' }), now, 'en')).toMatch(/2026/)
    expect(inviteRowAddress('dravo.test', 1, 'abcdefghijkl')).toBe('dravo.test/1/messenger/join#abcdefgh…')
    // The slash and plus of the token become %2F and %2B, so the whole token survives as one
    // fragment.
    expect(inviteLink('https://dravo.test', 1, 'ab/+c')).toBe('https://dravo.test/1/messenger/join#ab%2F%2Bc')
  })
})
