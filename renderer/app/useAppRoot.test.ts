/*
 * Runs the app root's state and operations inside an empty component, against a fake bridge whose
 * answers can be set, failed or held back. Held answers let a test place a sign-out, an expiry or
 * a second team change in the middle of a request and then check that the late answer changes
 * nothing. Pushes play the main process's part, and local storage shows whether a user's stored
 * data outlives a change of session. The root reads the account during setup, so answers for the
 * start must be in place before the mount.
 */
import 'fake-indexeddb/auto'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest'
import { defineComponent } from 'vue'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { i18n } from '../i18n'
import { gifAutoplayKey, useAppRoot, type AppRoot } from './useAppRoot'
import type { AccountProfile, TeamCapabilities } from './types'

const enabled: TeamCapabilities = { enabled: true, canViewCatalog: true, canCreateChannel: true, color: '#336699' }
const account = (overrides: Partial<AccountProfile> = {}): AccountProfile => ({
  server: 'https://dravo.example.com',
  userId: 5,
  name: 'Анна',
  teams: [
    { id: 1, name: 'Альфа' },
    { id: 2, name: 'Бета' },
  ],
  teamId: 1,
  ...overrides,
})
/**
 * Belongs to team 2 while the account starts in team 1, so opening it has to switch team first.
 */
const meeting = { teamId: 2, code: 'abc', join: true, transcript: null }

let fake: FakeDravo
let root: AppRoot
let playSound: Mock<() => void>

/**
 * The root provides values and registers mount hooks, so it needs a component's setup around it.
 * Nothing is drawn, so `messengerPage` stays null unless a test fills it in. Tests unmount at
 * their end because the root listens for "online" on the window they share.
 */
function mountRoot() {
  playSound = vi.fn()
  return mount(
    defineComponent({
      setup() {
        root = useAppRoot({ dravo: fake.dravo, playMessageSound: playSound })
        return () => null
      },
    }),
    { global: { plugins: [i18n] } },
  )
}

beforeEach(() => {
  localStorage.clear()
  fake = createFakeDravo()
  fake.answer('account:read', account())
  fake.answer('messenger:select-team', enabled)
  fake.answer('messenger:quick-reactions', ['🎉'])
  fake.answer('messenger:notification-settings', { autoplay_gifs: false })
  // Asked with an enabled team's answer, for the messenger page these tests never mount.
  fake.answer('messenger:chats', { chats: [] })
})
afterEach(() => localStorage.clear())

describe('at start', () => {
  test('reads the account, selects its team and stays busy until the team answers', async () => {
    const selection = fake.hold('messenger:select-team')
    const wrapper = mountRoot()
    await selection.requested
    // The team's id is already set while its answer is held; `busy` stays up because the account
    // read waits for the selection too.
    expect(root.busy.value).toBe(true)
    expect(root.teamId.value).toBe(1)
    selection.resolve(enabled)
    await flushPromises()
    expect(root.busy.value).toBe(false)
    expect(root.teamEnabled.value).toBe(true)
    expect(root.quickReactions.value).toEqual(['🎉'])
    // The account's answer has no colour: it comes from the team's answer and is merged into that
    // team's entry.
    expect(root.account.value?.teams[0]).toEqual({ id: 1, name: 'Альфа', color: '#336699' })
    expect(fake.callsOf('messenger:notification-settings')).toEqual([[1, undefined]])
    expect(root.preferences.autoplay.value).toBe(false)
    wrapper.unmount()
  })

  test('an account without a usable team selects none', async () => {
    fake.answer('account:read', account({ teamId: null }))
    const wrapper = mountRoot()
    await flushPromises()
    expect(root.teamId.value).toBeNull()
    expect(fake.callsOf('messenger:select-team')).toEqual([])
    wrapper.unmount()
  })

  test('a failed read shows its text and regained connectivity reads again', async () => {
    fake.fail('account:read', 'Нет связи с сервером Драво.')
    const wrapper = mountRoot()
    await flushPromises()
    expect(root.accountError.value).toEqual({ failure: 'Нет связи с сервером Драво.' })
    fake.answer('account:read', account())
    // Recovery does nothing while a read is running, so the failed one has to be settled before
    // this event.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(root.accountError.value).toBeUndefined()
    expect(root.account.value?.userId).toBe(5)
    wrapper.unmount()
  })
})

test('of two quick team changes only the last answer and its quick reactions count', async () => {
  const wrapper = mountRoot()
  await flushPromises()
  // Holds are taken in order: the first change waits on `first`, the second on `second`.
  const first = fake.hold('messenger:select-team')
  const second = fake.hold('messenger:select-team')
  fake.answer('messenger:quick-reactions', (teamId) => (teamId === 2 ? ['2️⃣'] : ['1️⃣']))
  // The open team is 1, so this asks for team 2. That sets `teamId` to 2 at once, and the change
  // back to 1 below is therefore a real selection rather than a repeat to skip.
  void root.changeTeam(1 === root.teamId.value ? 2 : 1)
  void root.changeTeam(1)
  await first.requested
  await second.requested
  // Answered in reverse order: the later request says disabled, then the overtaken one says
  // enabled. Had the late answer counted, `teamEnabled` would end up true.
  second.resolve({ ...enabled, enabled: false })
  first.resolve(enabled)
  await flushPromises()
  expect(root.teamId.value).toBe(1)
  expect(root.teamEnabled.value).toBe(false)
  // The one call comes from the start; neither the disabled answer nor the dropped one asks for
  // reactions.
  expect(fake.callsOf('messenger:quick-reactions')).toEqual([[1]])
  wrapper.unmount()
})

test('a team change waits for the open screen to save its drafts before the main process switches team', async () => {
  const wrapper = mountRoot()
  await flushPromises()
  // Assigned when `flushChatDrafts` is called, so it can be used only after the check that the
  // call happened.
  let saved!: () => void
  const flushChatDrafts = vi.fn(() => new Promise<void>((resolve) => (saved = resolve)))
  root.messengerPage.value = {
    loadingChats: false,
    callsEnabled: false,
    callBusy: false,
    openChannel: vi.fn(),
    openNotified: vi.fn(),
    openDirect: vi.fn(),
    flushChatDrafts,
    joinMeeting: vi.fn(),
    focusChatListSearch: vi.fn(),
  }
  const switched = root.changeTeam(2)
  await flushPromises()
  expect(flushChatDrafts).toHaveBeenCalledOnce()
  // Only the start's selection so far: the request for team 2 is held until the drafts are saved.
  expect(fake.callsOf('messenger:select-team')).toEqual([[1]])
  saved()
  await switched
  expect(fake.callsOf('messenger:select-team')).toEqual([[1], [2]])
  expect(root.teamId.value).toBe(2)
  wrapper.unmount()
})

describe('session expiry and sign-out', () => {
  test('expiry shows the notice and keeps the queued messages for the same user', async () => {
    // The key carries the server and user id of `account()`. It is written before the mount, so
    // the first claim of the storage must keep it as well.
    localStorage.setItem('messenger:sync:["https://dravo.example.com",5,1]', '9')
    const wrapper = mountRoot()
    await flushPromises()
    fake.push('account:expired')
    await flushPromises()
    expect(root.account.value).toBeNull()
    expect(root.notice.value).toEqual({ key: 'desktop.expired' })
    expect(localStorage.getItem('messenger:sync:["https://dravo.example.com",5,1]')).toBe('9')

    // Reading the same user again claims the storage a second time, which must not empty it.
    await root.loadAccount()
    expect(localStorage.getItem('messenger:sync:["https://dravo.example.com",5,1]')).toBe('9')
    wrapper.unmount()
  })

  test.each([
    { name: 'another user', next: account({ userId: 6 }) },
    { name: 'another server', next: account({ server: 'https://other.example.com' }) },
  ])('after expiry, $name signing in starts with clean storage', async ({ next }) => {
    localStorage.setItem('messenger:sync:["https://dravo.example.com",5,1]', '9')
    const wrapper = mountRoot()
    await flushPromises()
    fake.push('account:expired')
    // Changed only after the expiry, so the first read belongs to user 5 and the second to the
    // newcomer.
    fake.answer('account:read', next)
    await root.loadAccount()
    expect(localStorage.getItem('messenger:sync:["https://dravo.example.com",5,1]')).toBeNull()
    wrapper.unmount()
  })

  test('sign-out clears the storage and a failure of it shows on the sign-in page', async () => {
    localStorage.setItem('messenger:sync:["https://dravo.example.com",5,1]', '9')
    fake.fail('account:logout', 'Нет связи с сервером Драво.')
    const wrapper = mountRoot()
    await flushPromises()
    await root.logout()
    expect(root.account.value).toBeNull()
    expect(root.busy.value).toBe(false)
    // Sign-out and the release of the storage run side by side and both are waited for, so a
    // refused sign-out still leaves the storage emptied.
    expect(root.notice.value).toEqual({ failure: 'Нет связи с сервером Драво.' })
    expect(localStorage.getItem('messenger:sync:["https://dravo.example.com",5,1]')).toBeNull()
    wrapper.unmount()
  })

  test('an account read overtaken by a sign-out is dropped', async () => {
    const wrapper = mountRoot()
    await flushPromises()
    const read = fake.hold('account:read')
    void root.loadAccount()
    await read.requested
    // The sign-out invalidates the session token the held read began with, so its answer is
    // ignored when it arrives.
    await root.logout()
    read.resolve(account())
    await flushPromises()
    expect(root.account.value).toBeNull()
    wrapper.unmount()
  })
})

describe('meeting links across an expiry', () => {
  // Lets the session expire between the request for team 2 and its answer. Waiting for the request
  // makes sure the link is already remembered; the late answer must then not open the meetings
  // view.
  async function expireWhileOpening() {
    const wrapper = mountRoot()
    await flushPromises()
    const selection = fake.hold('messenger:select-team')
    void root.openMeeting(meeting)
    await selection.requested
    fake.push('account:expired')
    selection.resolve(enabled)
    await flushPromises()
    expect(root.view.value).toBe('chats')
    return wrapper
  }

  test('the same user on the same server resumes the meeting', async () => {
    const wrapper = await expireWhileOpening()
    await root.loadAccount()
    // The account's own team is 1, so ending in team 2 shows that the kept link decided the
    // selection.
    expect(root.teamId.value).toBe(2)
    expect(root.view.value).toBe('meetings')
    expect(root.meetingLink.value).toEqual(meeting)
    wrapper.unmount()
  })

  test('another user selects the account team and forgets the link', async () => {
    const wrapper = await expireWhileOpening()
    fake.answer('account:read', account({ userId: 6 }))
    await root.loadAccount()
    expect(root.teamId.value).toBe(1)
    expect(root.view.value).toBe('chats')
    // The kept link is used up by the first sign-in, whoever it is, so the original user coming
    // back afterwards gets the ordinary start.
    fake.answer('account:read', account())
    await root.loadAccount()
    expect(root.view.value).toBe('chats')
    wrapper.unmount()
  })
})

describe('notification pushes', () => {
  test('a click for another team does nothing', async () => {
    const wrapper = mountRoot()
    await flushPromises()
    fake.push('app:notification-open', { teamId: 2, meetingCode: 'abc', join: false })
    await flushPromises()
    expect(root.view.value).toBe('chats')
    expect(root.teamId.value).toBe(1)
    wrapper.unmount()
  })

  test('a cancelled meeting opens the meetings list without a meeting', async () => {
    const wrapper = mountRoot()
    await flushPromises()
    // Compared with its value before the push, as only the step of one matters.
    const navigation = root.meetingNavigation.value
    fake.push('app:notification-open', { teamId: 1, meetingCode: null, join: false })
    await flushPromises()
    expect(root.view.value).toBe('meetings')
    expect(root.meetingLink.value).toBeUndefined()
    expect(root.meetingNavigation.value).toBe(navigation + 1)
    wrapper.unmount()
  })

  test('a message click opens the chat on the conversation screen', async () => {
    const wrapper = mountRoot()
    await flushPromises()
    const openNotified = vi.fn()
    root.messengerPage.value = {
      loadingChats: false,
      callsEnabled: false,
      callBusy: false,
      openChannel: vi.fn(),
      openNotified,
      openDirect: vi.fn(),
      flushChatDrafts: vi.fn(),
      joinMeeting: vi.fn(),
      focusChatListSearch: vi.fn(),
    }
    root.view.value = 'settings'
    fake.push('app:notification-open', { teamId: 1, chatId: 7, threadRootId: 3, messageId: 40 })
    await flushPromises()
    expect(root.view.value).toBe('chats')
    // The handle takes chat, message, thread root, an order that differs from the fields of the
    // push above.
    expect(openNotified).toHaveBeenCalledWith(7, 40, 3)
    wrapper.unmount()
  })

  test('the sound push plays the message sound; unmounting unsubscribes', async () => {
    const wrapper = mountRoot()
    await flushPromises()
    fake.push('app:notification-sound')
    expect(playSound).toHaveBeenCalledOnce()
    wrapper.unmount()
    fake.push('app:notification-sound')
    expect(playSound).toHaveBeenCalledOnce()
  })
})

test('links to a team the account lacks show that messaging is unavailable', async () => {
  const wrapper = mountRoot()
  await flushPromises()
  // The account has teams 1 and 2, so team 9 is turned away before any selection.
  await root.openInvite({ teamId: 9, token: 'x' })
  expect(root.sidebarError.value).toEqual({ key: 'desktop.noMessenger' })
  // Opening a web page clears the earlier error first, so a success leaves none behind.
  await root.openWeb('support')
  expect(root.sidebarError.value).toBeUndefined()
  fake.fail('app:open-sidebar-web-page', 'Сессия завершена.')
  await root.openWeb('dravo')
  expect(root.sidebarError.value).toEqual({ failure: 'Сессия завершена.' })
  wrapper.unmount()
})

test('the GIF autoplay setting is provided to the views', () => {
  expect(gifAutoplayKey.description).toBe('gifAutoplay')
})
