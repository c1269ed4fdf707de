/*
 * Checks who the people card lists, how the invitation text is put together, and how the people,
 * link and invitation cards behave on the mounted page. The first two groups call the builders
 * directly with small hand-made lookups and translations. The last group opens the page over a
 * fake bridge with a fixed date and follows copying and inviting through to the recorded calls.
 * Its toggle tests hold the update requests and answer them one at a time, which makes the order
 * of saves visible.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { MessengerMeeting, MessengerMeetingParticipant, TeamMemberEntry } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import type { TeamMember } from '../../core/contexts/meetings'
import { EDAvatarBadge } from '../../kit/avatar'
import { useToast } from '../../kit'
import { buildNamedAvatarProps, EMeetingState, resolveSessionParticipants } from '../model'
import { meetingRecord } from '../testing/meetingRecords'
import { openMeetingPage, settle } from '../testing/openMeetingPage'
import { buildMeetingInvitation } from './meetingInvitation'
import { buildMeetingPeople, type MeetingPeopleLookups } from './meetingPeople'

/**
 * The lookups' t returns the key itself for a word not listed here, so an unexpected role would
 * show up in the compared note.
 */
const WORDS: Record<string, string> = {
  'messenger.meetings.people.you': 'вы',
  'messenger.calls.participants.hostRole': 'ведущий',
  'messenger.meetings.people.guest': 'гость',
  'messenger.meetings.people.inCall': 'в звонке',
  'messenger.meetings.people.invited': 'приглашён',
}
/**
 * The casts are needed because the mixed pairs are typed as string or number, and because a member
 * here has just the id and the name.
 */
const members = new Map<number, TeamMember>(
  [
    [1, 'Анна Смирнова'],
    [2, 'Борис Петров'],
    [3, 'Вера Иванова'],
  ].map(([id, name]) => [id as number, { id: id as number, full_name: name as string } as TeamMember]),
)
const lookups: MeetingPeopleLookups = {
  isCurrentUser: (id) => id === 1,
  findMember: (id) => members.get(id),
  // User 5 is known only from a chat.
  findUserName: (id) => (id === 5 ? 'Дмитрий из чата' : null),
  // A guest has a null user id, which becomes 0; no member has that id, so the guest's display
  // name is used, and «Участник» when that is empty too.
  resolveParticipantName: (participant) => members.get(participant.user_id ?? 0)?.full_name || participant.display_name || 'Участник',
  avatar: (_id, name) => buildNamedAvatarProps(name, 24 as never),
  t: (key) => WORDS[key] ?? key,
}
/**
 * Without a user id the participant is a guest. Presence is on by default; a row about someone who
 * left overrides is_present.
 */
const present = (userId: number | null, name = '', fields: Partial<MessengerMeetingParticipant> = {}): MessengerMeetingParticipant => ({
  user_id: userId,
  display_name: name,
  is_guest: userId === null,
  is_present: true,
  ...fields,
})

describe('the people list', () => {
  // Invitees 1, 9, 5 and 2 with host 2 show the merging: the host comes first and is not repeated,
  // and 9 is dropped because neither lookup can name it. In the live row user 3 is absent and
  // filtered out before keys are built, so the second guest becomes guest-2 although it is fourth
  // in the record; user 3 then returns as an invitee.
  const rows: {
    name: string
    meeting: Partial<MessengerMeeting>
    state: EMeetingState
    invited?: number[]
    people: [key: string, name: string, note: string, badge?: EDAvatarBadge][]
  }[] = [
    { name: 'a planned meeting: the host alone, in their own words', meeting: {}, state: EMeetingState.PLANNED, people: [['user-1', 'Анна Смирнова', 'вы, ведущий']] },
    { name: 'without a host nor invitees: nobody', meeting: { host_id: null }, state: EMeetingState.PLANNED, people: [] },
    {
      name: 'planned with invitees: the host first, then each invitee; an unknown one left out',
      meeting: { host_id: 2 },
      state: EMeetingState.PLANNED,
      invited: [1, 9, 5, 2],
      people: [
        ['user-2', 'Борис Петров', 'ведущий'],
        ['user-1', 'Анна Смирнова', 'вы, приглашён'],
        ['user-5', 'Дмитрий из чата', 'приглашён'],
      ],
    },
    {
      name: 'live: the present ones with the badge, guests by position, then invitees not present; the absent host not listed',
      meeting: {
        status: 'active' as never,
        participants: [present(null, 'Гость А'), present(2), present(3, '', { is_present: false }), present(null, 'Гость Б')],
      },
      state: EMeetingState.LIVE,
      invited: [2, 3],
      people: [
        ['guest-0', 'Гость А', 'гость', EDAvatarBadge.ONLINE],
        ['user-2', 'Борис Петров', 'в звонке', EDAvatarBadge.ONLINE],
        ['guest-2', 'Гость Б', 'гость', EDAvatarBadge.ONLINE],
        ['user-3', 'Вера Иванова', 'приглашён'],
      ],
    },
    {
      name: 'idle: everyone of the record without badges; a plain participant has no note',
      meeting: { ended_at: '2025-05-01T10:00:00Z', participants: [present(1, '', { is_present: false }), present(2, '', { is_present: false })] },
      state: EMeetingState.IDLE,
      people: [
        ['user-1', 'Анна Смирнова', 'вы, ведущий'],
        ['user-2', 'Борис Петров', ''],
      ],
    },
  ]
  test.each(rows)('$name', ({ meeting, state, invited, people }) => {
    const record = meetingRecord(meeting)
    // resolveSessionParticipants runs first because buildMeetingPeople does not look at presence
    // itself: while live the absent ones are removed, while idle the whole record stays.
    const list = buildMeetingPeople({ meeting: record, participants: resolveSessionParticipants(record, state), isLive: state === EMeetingState.LIVE, invitedUserIds: invited ?? [] }, lookups)
    // The badge is appended when there is one, so a row without it compares as exactly three
    // items.
    expect(list.map((person) => [person.key, person.name, person.note, ...(person.avatarProps.badge ? [person.avatarProps.badge] : [])])).toEqual(people)
  })
})

describe('the invitation text', () => {
  // Stands in for the translator with just the five invitation texts; another key would come back
  // unchanged and break the exact comparison.
  const t = (key: string, params: Record<string, string> = {}) =>
    ({
      'messenger.meetings.invite.intro': `${params.name} приглашает на видеовстречу «${params.title}»`,
      'messenger.meetings.invite.introAnonymous': `Приглашение на видеовстречу «${params.title}»`,
      'messenger.meetings.invite.join': 'Подключиться:',
      'messenger.meetings.invite.guests': 'Для гостей:',
    })[key] ?? key
  const facts = { title: 'Обзор', inviterName: 'Анна', whenLabel: 'Завтра, 10:00', durationLabel: '60 мин', memberLink: 'https://m/1', guestLink: 'https://g/1' }
  // The duration joins the time line after a dot, and a null one takes the dot with it. A null
  // guest link removes its whole block along with the blank line before it, and a null inviter
  // switches to the anonymous introduction.
  test.each([
    { name: 'with guests and a duration', fields: {}, text: 'Анна приглашает на видеовстречу «Обзор»\nЗавтра, 10:00 · 60 мин\n\nПодключиться:\nhttps://m/1\n\nДля гостей:\nhttps://g/1' },
    { name: 'without guests, duration nor inviter', fields: { guestLink: null, durationLabel: null, inviterName: null }, text: 'Приглашение на видеовстречу «Обзор»\nЗавтра, 10:00\n\nПодключиться:\nhttps://m/1' },
  ])('$name', ({ fields, text }) => {
    expect(buildMeetingInvitation({ ...facts, ...fields }, t)).toBe(text)
  })
})

describe('the people, links and invitation cards on the page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The planned() record starts at 09:00 UTC the next day, 21 hours after this moment, so it
    // stays planned throughout.
    vi.setSystemTime(new Date('2025-05-10T12:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The current user, 1, is not among these members, so the three rows of the invite list are 2, 3
  // and 4.
  const team: TeamMemberEntry[] = [2, 3, 4].map((id) => ({ id, first_name: `Имя${id}`, last_name: '', full_name: `Коллега ${id}`, avatar: null, color: null, positions: [], timezone: null, online: false }) as never)
  const planned = (fields: Partial<MessengerMeeting> = {}) =>
    meetingRecord({ id: 5, link_code: 'plan', title: 'Обзор', scheduled_at: '2025-05-11T09:00:00Z', duration_minutes: 60, allow_guests: true, has_lobby: true, ...fields })

  test('the host of a planned meeting copies its invitation and a link through the bridge', async () => {
    const fake = createFakeDravo()
    await openMeetingPage(planned(), { fake, members: team })
    const invite = document.querySelector('[data-qa="meetings:invite-text"]')?.textContent ?? ''
    expect(invite).toContain('«Обзор»')
    expect(invite).toContain('https://dravo.example.com/1/messenger/meet/plan')
    // Guest access is on, so there is a link for members and one for guests; the next test turns
    // it off and finds one.
    expect(document.querySelectorAll('.meeting-link-field')).toHaveLength(2)
    expect(document.querySelector('.meeting-links')?.textContent).toContain('Гость вводит имя и ждёт, пока ведущий его впустит')
    ;(document.querySelector('[data-qa="meetings:invite-copy"]') as HTMLElement).click()
    await settle()
    // The clipboard receives exactly the text shown in the card.
    expect(fake.callsOf('app:write-clipboard-text')).toEqual([[invite]])
    // Set after the first copy went through, so that just the link copy fails.
    fake.fail('app:write-clipboard-text', 'Нет доступа к буферу обмена.')
    ;(document.querySelector('[data-qa="meetings:link-copy"]') as HTMLElement).click()
    await settle()
    // The newest toast comes first. The failure's title is the page's own wording, not the message
    // the bridge gave.
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(['Не удалось скопировать', 'Приглашение скопировано'])
  })

  test('someone else sees no invitation, one link without guest access, and the people without the invite button', async () => {
    // User 1 is the invitee here, not the host. Nobody has joined, so the list is the host
    // followed by the invitee.
    await openMeetingPage(planned({ host_id: 2, allow_guests: false, invited_user_ids: [1] }), { members: team })
    expect(document.querySelector('.meeting-invite')).toBeNull()
    expect(document.querySelectorAll('.meeting-link-field')).toHaveLength(1)
    expect(document.querySelector('[data-qa="meetings:people-invite"]')).toBeNull()
    const people = [...document.querySelectorAll('.meeting-people__person')].map((row) => [row.querySelector('.meeting-people__name')?.textContent, row.querySelector('.meeting-people__note')?.textContent])
    expect(people).toEqual([
      ['Коллега 2', 'ведущий'],
      ['Анна Смирнова', 'вы, приглашён'],
    ])
  })

  test('three quick invitee toggles show at once and are saved in order, each on the answer before it', async () => {
    const fake = createFakeDravo()
    // One held answer for each expected save, used in the order the requests arrive.
    const held = [fake.hold('meeting:update'), fake.hold('meeting:update'), fake.hold('meeting:update')]
    const { body } = await openMeetingPage(planned(), { fake, members: team })
    await body.find('[data-qa="meetings:people-invite"]').trigger('click')
    await settle()
    const rows = () => [...document.querySelectorAll('.meeting-member-list [role="option"]')] as HTMLElement[]
    // All three clicks happen with no wait between them, before any save has been answered.
    for (const row of rows()) row.click()
    await settle()
    // The host plus three invitees: the counter already includes toggles that are not saved yet.
    expect(document.querySelector('.meeting-section-card__counter')?.textContent).toBe('4')
    // Just the first save has left; the others wait for its answer. Each patch carries the whole
    // invitee list, so sending them side by side could let an older list overwrite a newer one.
    expect(fake.callsOf('meeting:update')).toEqual([[1, 'plan', { invited_user_ids: [2] }]])
    held[0]!.resolve(planned({ invited_user_ids: [2] }))
    await settle()
    held[1]!.resolve(planned({ invited_user_ids: [2, 3] }))
    await settle()
    held[2]!.resolve(planned({ invited_user_ids: [2, 3, 4] }))
    await settle()
    expect(fake.callsOf('meeting:update').map((call) => call[2])).toEqual([{ invited_user_ids: [2] }, { invited_user_ids: [2, 3] }, { invited_user_ids: [2, 3, 4] }])
    expect(rows().filter((row) => row.getAttribute('aria-selected') === 'true')).toHaveLength(3)
  })

  test('two toggles and an immediate way back to the list: both invitees are still saved, the second on the first', async () => {
    const fake = createFakeDravo()
    const held = [fake.hold('meeting:update'), fake.hold('meeting:update')]
    const { body, wrapper } = await openMeetingPage(planned(), { fake, members: team })
    await body.find('[data-qa="meetings:people-invite"]').trigger('click')
    await settle()
    const [first, second] = [...document.querySelectorAll('.meeting-member-list [role="option"]')] as HTMLElement[]
    first!.click()
    second!.click()
    // Leaves while the first save is still pending and the second is waiting behind it.
    await body.find('[data-qa="meetings:back"]').trigger('click')
    await settle()
    expect(wrapper.find('.meeting-people').exists()).toBe(false)
    // The answer arrives with the people card already gone, and the queued save must still go out
    // with [2, 3].
    held[0]!.resolve(planned({ invited_user_ids: [2] }))
    await settle()
    held[1]!.resolve(planned({ invited_user_ids: [2, 3] }))
    await settle()
    expect(fake.callsOf('meeting:update').map((call) => call[2])).toEqual([{ invited_user_ids: [2] }, { invited_user_ids: [2, 3] }])
    // The list took each answer in turn.
    expect(wrapper.find('[data-meeting="plan"] .meeting-row__meta').text()).toContain('приглашены: 2')
  })
})
