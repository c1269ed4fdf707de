/*
 * Checks who may moderate whom in a call, and the participants panel that offers it. The first
 * part feeds tables of cases straight to the pure functions of `moderation.ts`. The second mounts
 * the panel in a fake room with faked IPC answers: a test sets the snapshot, the meeting detail or
 * the rights, then reads rows, menus and links from the DOM and the requested actions from the
 * room's spies. Where polling or the copied label depends on time, only the timer functions
 * concerned are faked, so other awaited work can still settle.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../../test/fakes/fakeDravo'
import { flushLazy } from '../../../../test/harness/flushLazy'
import { useToast } from '../../../kit/toast'
import { releaseCallSettingsState } from '../../setup/preferences'
import { createFakeRoomContext, participant, snapshotOf } from '../../testing/fakeRoomContext'
import { mountInRoom } from '../../testing/mountInRoom'
import CallParticipantsPanel from './CallParticipantsPanel.vue'
import { ECallModerationAction, isParticipantModerated, resolveModerationActions } from './moderation'

beforeEach(() => {
  localStorage.clear()
  releaseCallSettingsState()
})

const { LOWER_HAND, MUTE, MAKE_HOST, REMOVE } = ECallModerationAction
/**
 * A meeting moderator can be offered all four actions; `canModerate` alone, as in a chat call,
 * gives only muting.
 */
const HOST = { canModerate: true, isMeetingModerator: true }
const CHAT_MODERATOR = { canModerate: true, isMeetingModerator: false }
const NONE = { canModerate: false, isMeetingModerator: false }

describe('who may do what to whom', () => {
  // `toEqual` compares order as well, so `actions` also fixes the order of the menu. 'guest-ab12'
  // and '07' both fail the digits test of `memberUserId`: neither can be made host, yet both can
  // still be removed. A raised hand adds nothing for a chat moderator, as lowering it needs
  // `isMeetingModerator`.
  test.each([
    { name: 'meeting host, member with hand up and microphone on', rights: HOST, identity: '7', hand: true, microphone: true, actions: [LOWER_HAND, MUTE, MAKE_HOST, REMOVE] },
    { name: 'meeting host, member muted, hand down', rights: HOST, identity: '7', hand: false, microphone: false, actions: [MAKE_HOST, REMOVE] },
    { name: 'meeting host, guest', rights: HOST, identity: 'guest-ab12', hand: false, microphone: true, actions: [MUTE, REMOVE] },
    { name: 'meeting host, identity with a leading zero', rights: HOST, identity: '07', hand: false, microphone: false, actions: [REMOVE] },
    { name: 'chat-call moderator, microphone on', rights: CHAT_MODERATOR, identity: '7', hand: true, microphone: true, actions: [MUTE] },
    { name: 'chat-call moderator, microphone off', rights: CHAT_MODERATOR, identity: '7', hand: true, microphone: false, actions: [] },
    { name: 'no rights', rights: NONE, identity: '7', hand: true, microphone: true, actions: [] },
  ])('$name', ({ rights, identity, hand, microphone, actions }) => {
    expect(resolveModerationActions(rights, { identity, isHandRaised: hand, isMicrophoneEnabled: microphone })).toEqual(actions)
  })

  // For another participant the button appears when the menu has a row to show. A host can remove
  // someone even with the microphone off; for a chat moderator muting is the only action, so the
  // button on a muted participant would open an empty menu. Being local wins over any rights.
  test.each([
    { name: 'the host, on anyone else', rights: HOST, isLocal: false, microphone: false, moderated: true },
    { name: 'nobody on their own row', rights: HOST, isLocal: true, microphone: true, moderated: false },
    { name: 'a chat moderator, on a live microphone', rights: CHAT_MODERATOR, isLocal: false, microphone: true, moderated: true },
    { name: 'a chat moderator, on a muted one', rights: CHAT_MODERATOR, isLocal: false, microphone: false, moderated: false },
    { name: 'without rights', rights: NONE, isLocal: false, microphone: true, moderated: false },
  ])('actions button: $name', ({ rights, isLocal, microphone, moderated }) => {
    expect(isParticipantModerated(rights, { isLocal, isMicrophoneEnabled: microphone })).toBe(moderated)
  })
})

describe('the participants panel', () => {
  test('given a chat call / the list counts the local user, marks you, guests and the host; a muted row loses its button', async () => {
    // Created without a meeting pair the room is a chat call, which is why the invited list and
    // the links are expected to be absent below.
    const room = createFakeRoomContext()
    room.state.canModerate.value = true
    room.state.snapshot.value = snapshotOf(
      [participant('1', { isLocal: true, name: 'Анна' }), participant('2', { name: 'Борис' }), participant('guest-x1', { name: 'Гость', isMicrophoneEnabled: false })],
      { hostIdentity: '2' },
    )
    const { wrapper } = mountInRoom(CallParticipantsPanel, { room })
    expect(wrapper.text()).toContain('In the call · 3')
    const rows = wrapper.findAll('[data-qa="call:participant"]')
    // The second name and the host mark are read as one string, with no space between the
    // elements.
    expect(rows.map((row) => row.find('.call-participant-row__name').text())).toEqual(['Анна (you)', 'Борисhost', 'Гость (guest)'])
    // Own row, live microphone, muted guest: only the middle one can be muted, and muting is all a
    // chat call offers.
    expect(rows.map((row) => row.find('[data-qa="call:participant-actions"]').exists())).toEqual([false, true, false])
    expect(wrapper.find('[data-qa="call:invitees"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="call:invite-links"]').exists()).toBe(false)

    room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true, name: 'Анна' }), participant('2', { name: 'Борис', isMicrophoneEnabled: false })])
    await nextTick()
    expect(wrapper.find('[data-qa="call:participant-actions"]').exists()).toBe(false)
  })

  test('a chosen action closes the menu first and then runs', async () => {
    const room = createFakeRoomContext([1, 'abc-def'])
    room.state.canModerate.value = true
    room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true }), participant('7', { isHandRaised: true })])
    const fake = createFakeDravo()
    fake.answer(IPC.CHAT_MEMBERS, [])
    const { wrapper } = mountInRoom(CallParticipantsPanel, { room, fake })
    await wrapper.find('[data-qa="call:participant-actions"]').trigger('click')
    await flushLazy()
    expect(wrapper.findAll('[data-qa^="call:moderation-"]').map((row) => row.attributes('data-qa'))).toEqual([
      'call:moderation-lowerHand',
      'call:moderation-mute',
      'call:moderation-makeHost',
      'call:moderation-remove',
    ])
    await wrapper.find('[data-qa="call:moderation-makeHost"]').trigger('click')
    await flushLazy()
    // The identity '7' reaches the room as the number 7, the user id it names.
    expect(room.spies.transferHost).toHaveBeenCalledWith(7)
    expect(wrapper.find('[data-qa="call:moderation-makeHost"]').exists()).toBe(false)
  })

  test('given a meeting host / invited people who have not come, the lobby and the links; someone who joins leaves the invited list', async () => {
    const room = createFakeRoomContext([1, 'abc-def'])
    room.state.canModerate.value = true
    room.state.detail.value = { invited_user_ids: [1, 5, 6, 9], host_id: 1, link_code: 'abc-def', allow_guests: false } as never
    // Of the four invited, 1 is the host and 9 is not among the loaded members, which leaves 5 and
    // 6, in line with `resolvePendingInvitees`.
    room.state.invitedUserIds.value = [1, 5, 6, 9]
    room.state.admissions.value = [
      { id: 3, identity: 'guest-q', display_name: 'Гость Кира', is_guest: true, status: 'pending', created_at: '' },
      { id: 4, identity: '8', display_name: 'Лев', is_guest: false, status: 'pending', created_at: '' },
    ] as never
    room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true })], { hostIdentity: '1' })
    const fake = createFakeDravo()
    // The two records test the name shown: an empty `full_name` falls back to first and last name,
    // a filled one is used as it is.
    fake.answer(IPC.CHAT_MEMBERS, [
      { id: 5, first_name: 'Мария', last_name: 'Белова', full_name: '' },
      { id: 6, first_name: 'Олег', last_name: '', full_name: 'Олег Смирнов' },
    ] as never)
    const { wrapper } = mountInRoom(CallParticipantsPanel, { room, fake })
    await flushLazy()
    expect(room.spies.refreshDetail).toHaveBeenCalledOnce()
    expect(wrapper.findAll('[data-qa="call:invitee"]').map((row) => row.text())).toEqual([expect.stringContaining('Мария Белова'), expect.stringContaining('Олег Смирнов')])
    expect(wrapper.findAll('[data-qa="call:uninvite"]')).toHaveLength(2)
    expect(wrapper.text()).toContain('Waiting in the lobby · 2')
    expect(wrapper.findAll('[data-qa="call:admission"]').map((row) => row.text())).toEqual([expect.stringContaining('guest, no account'), expect.stringContaining('employee')])
    await wrapper.find('[data-qa="call:admit"]').trigger('click')
    // The first admission in the list is answered by its record id 3, not by its identity.
    expect(room.spies.decideAdmission).toHaveBeenCalledWith(3, 'admit')
    expect(wrapper.find('[data-qa="call:invite-team"]').exists()).toBe(true)
    expect(wrapper.find('[data-qa="call:invite-guests"]').exists()).toBe(false)

    // The identity '6' is matched with the invited id 6, so only id 5 remains although
    // `invitedUserIds` is unchanged. The new detail differs in `allow_guests` alone, which brings
    // the guest link.
    room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true }), participant('6')], { hostIdentity: '1' })
    room.state.detail.value = { invited_user_ids: [1, 5, 6, 9], host_id: 1, link_code: 'abc-def', allow_guests: true } as never
    await nextTick()
    expect(wrapper.findAll('[data-qa="call:invitee"]')).toHaveLength(1)
    expect(wrapper.find('[data-qa="call:invite-guests"]').exists()).toBe(true)
  })

  test('while the invited people show, the meeting is read again every 10 s; leaving the tab stops it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // No `afterEach` here restores the timers, so `finally` has to do it even when an expectation
    // fails.
    try {
      const room = createFakeRoomContext([1, 'abc-def'])
      room.state.canModerate.value = true
      room.state.detail.value = { invited_user_ids: [5], host_id: 1, link_code: 'abc-def', allow_guests: false } as never
      room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true })], { hostIdentity: '1' })
      const fake = createFakeDravo()
      fake.answer(IPC.CHAT_MEMBERS, [])
      const { wrapper } = mountInRoom(CallParticipantsPanel, { room, fake })
      await flushLazy()
      expect(room.spies.refreshDetail).toHaveBeenCalledTimes(1)
      // One read on mounting plus those at 10 and 20 s make three.
      vi.advanceTimersByTime(20_000)
      expect(room.spies.refreshDetail).toHaveBeenCalledTimes(3)
      wrapper.unmount()
      // An interval still alive would add three more calls in these 30 s, making six.
      vi.advanceTimersByTime(30_000)
      expect(room.spies.refreshDetail).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })

  test('the copied state of a link lasts 2 s from the last successful copy; a failed copy changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const room = createFakeRoomContext([1, 'abc-def'])
      room.state.detail.value = { invited_user_ids: [], host_id: 2, link_code: 'abc-def', allow_guests: true } as never
      const fake = createFakeDravo()
      fake.answer(IPC.CHAT_MEMBERS, [])
      fake.fail(IPC.APP_WRITE_CLIPBOARD_TEXT, 'no clipboard')
      const { wrapper } = mountInRoom(CallParticipantsPanel, { room, fake })
      await flushLazy()
      const team = () => wrapper.find('[data-qa="call:invite-team"]')
      await team().trigger('click')
      await flushLazy()
      expect(team().text()).toContain('For workspace members')
      expect(useToast().toasts.value.map((toast) => toast.title)).toContain('Could not copy')
      fake.answer(IPC.APP_WRITE_CLIPBOARD_TEXT, undefined as never)
      await team().trigger('click')
      await flushLazy()
      expect(team().text()).toContain('Link copied')
      // The link carries both parts of the pair given to the fake room, 1 and 'abc-def'.
      expect(fake.callsOf(IPC.APP_WRITE_CLIPBOARD_TEXT).at(-1)).toEqual(['https://dravo.example/1/messenger/meet/abc-def'])
      // The second copy comes 1500 ms after the first and must start the 2 s afresh. At 3000 ms in
      // total only 1500 have passed since it, so the label stays; the first copy's timer, if not
      // cancelled, would have reset it at 2000. The last 600 bring the count to 2100 and the usual
      // text back.
      vi.advanceTimersByTime(1500)
      await team().trigger('click')
      await flushLazy()
      vi.advanceTimersByTime(1500)
      await nextTick()
      expect(team().text()).toContain('Link copied')
      vi.advanceTimersByTime(600)
      await nextTick()
      expect(team().text()).toContain('For workspace members')
    } finally {
      vi.useRealTimers()
    }
  })
})
