/*
 * Mounts the whole app root in a DOM against a fake bridge and checks what a user sees from start
 * to sign-in, failure and navigation. start() fills the shared fake with answers for a signed-in
 * account whose team has the messenger; a test then replaces the few answers it is about, and
 * mountApp() hands that fake to the app. The order matters, since start() builds a new fake and
 * drops whatever was set on the old one. After mounting, flushLazy() lets pending work and lazily
 * loaded views settle before the page is read.
 */
import 'fake-indexeddb/auto'
import { mount, DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { appGlobal } from '../../test/harness/mountWithApp'
import { i18n } from '../i18n'
import MessengerPage from '../conversation/MessengerPage.vue'
import App from './App.vue'
import type { AccountProfile, TeamCapabilities } from './types'
import { flushLazy } from '../../test/harness/flushLazy'
import { EMessengerMeetingStatus, notificationSettingsSchema } from '@shared/schemas'
import { meetingRecord } from '../meetings/testing/meetingRecords'
import { listChat } from '../chats/testing/chatRecords'
import ChatListRows from '../chats/list/ChatListRows.vue'

/**
 * The answer of a working team. The case without the messenger spreads it and turns only its
 * enabled field off.
 */
const enabled: TeamCapabilities = { enabled: true, canViewCatalog: true, canCreateChannel: true }
const account: AccountProfile = {
  server: 'https://dravo.example.com',
  userId: 5,
  name: 'Анна',
  teams: [{ id: 1, name: 'Альфа' }],
  teamId: 1,
}

/**
 * Replaced by each start(). The functions in the tables below read this variable when they are
 * called, not when the table is built, so they reach the current test's fake.
 */
let fake: FakeDravo

/**
 * Holds the answers for a plain start with an empty chat list. Answers set later for the same
 * channel take over, which is how a test turns one of them into a failure or a sign-out.
 */
function start(options: { resizeHandles?: boolean } = {}) {
  fake = createFakeDravo(options)
  fake.answer('account:read', account)
  fake.answer('account:session-kept', true)
  fake.answer('messenger:select-team', enabled)
  fake.answer('messenger:flags', { calls: true })
  fake.answer('messenger:chats', { chats: [] })
  fake.answer('messenger:sync', { seq: 0, chats: [], reset: false })
  fake.answer('messenger:connection-read', 'online')
  fake.answer('call:window-open', false)
  fake.answer('app:get-theme', 'system')
  // Parsing an empty object gives a complete record out of the schema's own defaults, so the
  // answer follows the schema when fields are added.
  fake.answer('messenger:notification-settings', notificationSettingsSchema.parse({}))
  // Echoes the second argument back, so the answer matches whatever update was sent.
  fake.answer('messenger:quick-reactions', (_team, update) => update)
}

/**
 * Attached to the real body because several tests look elements up through document, where menus
 * and window edges are placed outside the app's element.
 */
const mountApp = () => mount(App, { global: appGlobal(fake), attachTo: document.body })

beforeEach(() => localStorage.clear())
// The i18n instance is shared by all tests here, so a switch to English would leak into the next
// one. Emptying the body also removes panels that were moved out of the app's element.
afterEach(() => {
  i18n.global.locale.value = 'ru'
  document.body.replaceChildren()
})

describe('at start with an enabled team', () => {
  test('the spinner stays until the team answers, then the shell shows with the sidebar', async () => {
    start()
    // Held before mounting, so that the request is caught: requested resolves once the app has
    // asked, and the app then waits until resolve() is called. Between the two, the loading state
    // can be checked without racing it.
    const selection = fake.hold('messenger:select-team')
    const wrapper = mountApp()
    await selection.requested
    expect(wrapper.find('[aria-label="Загрузка Dravo Чат"]').exists()).toBe(true)
    expect(wrapper.find('.app-sidebar').exists()).toBe(false)
    selection.resolve(enabled)
    // The chat list comes through the history cache's database, a few turns later.
    await vi.waitFor(() => expect(wrapper.find('[aria-label="Загрузка Dravo Чат"]').exists()).toBe(false))
    await flushLazy()
    // No inline style means the shell is not merely present but also not hidden by display: none.
    expect(wrapper.find('.app-shell').attributes('style')).toBeUndefined()
    expect(wrapper.find('.app-sidebar').exists()).toBe(true)
    expect(wrapper.find('[aria-label="Видеовстречи"]').exists()).toBe(true)
    wrapper.unmount()
  })

  test('the chat list is asked with the team’s answer, before the messenger page is there, and the page shows that answer', async () => {
    start()
    const pageAtAsk: boolean[] = []
    // The answer is a function so that it can look at the page at the moment of asking. It uses
    // wrapper, which is assigned only when mountApp() returns; that works because the chats are
    // asked after the account and team answers, which arrive later than the mount.
    fake.answer('messenger:chats', () => {
      pageAtAsk.push(wrapper.findComponent(MessengerPage).exists())
      return { chats: [listChat(7)] }
    })
    const wrapper = mountApp()
    await flushLazy()
    await vi.waitFor(() => expect(wrapper.findComponent(ChatListRows).exists()).toBe(true))
    expect(wrapper.findComponent(ChatListRows).props('chats').map((chat) => chat.id)).toEqual([7])
    // The first question while the page's code was on its way, then the first recovery's own.
    await vi.waitFor(() => expect(pageAtAsk).toEqual([false, true]))
    wrapper.unmount()
  })

  test('the chats view stays mounted, hidden, while settings show', async () => {
    start()
    const wrapper = mountApp()
    await flushLazy()
    // Taken once and used on both sides of the trip to the settings. Were the view destroyed and
    // built again, this wrapper would no longer stand for the page on screen.
    const page = wrapper.findComponent(MessengerPage)
    await wrapper.find('[aria-label="Настройки"]').trigger('click')
    expect(page.props('visible')).toBe(false)
    expect(wrapper.find('.shell-view').attributes('style')).toContain('display: none')
    await wrapper.find('[aria-label="Чаты"]').trigger('click')
    expect(page.props('visible')).toBe(true)
    // Still one request after leaving and coming back, so showing the view again does not repeat
    // its start.
    expect(fake.callsOf('messenger:flags')).toHaveLength(1)
    wrapper.unmount()
  })
})

test('a failed account read offers a retry and a sign-out', async () => {
  start()
  fake.fail('account:read', 'Сервер временно недоступен.')
  const wrapper = mountApp()
  await flushLazy()
  expect(wrapper.find('[role="alert"]').text()).toBe('Сервер временно недоступен.')
  // Replaces the failure before the button is pressed, so the second read succeeds and the shell
  // appears without a new mount.
  fake.answer('account:read', account)
  await wrapper.findAll('button').find((button) => button.text() === 'Повторить')!.trigger('click')
  await flushLazy()
  expect(wrapper.find('.app-sidebar').exists()).toBe(true)
  wrapper.unmount()
})

test('signed out: the sign-in page, and signing in shows the shell', async () => {
  start()
  fake.answer('account:read', null)
  fake.answer('account:login', 'signed-in')
  const wrapper = mountApp()
  await flushLazy()
  expect(wrapper.find('.login-page').exists()).toBe(true)
  // The account must be readable before the form is sent: signing in answers only 'signed-in', and
  // the app reads the account again to fill the shell.
  fake.answer('account:read', account)
  await wrapper.find('input[name="username"]').setValue('anna@example.com')
  await wrapper.find('input[name="password"]').setValue('secret')
  await wrapper.find('form').trigger('submit')
  await flushLazy()
  expect(wrapper.find('.login-page').exists()).toBe(false)
  expect(wrapper.find('.app-sidebar').exists()).toBe(true)
  wrapper.unmount()
})

// Three kinds of failure text. A known server message is translated, an empty one becomes the
// general line, and an unknown one such as 'Прокси вернул 502' stays as it came in both languages.
test.each([
  { failure: 'Сервер отклонил вход.', before: 'Сервер отклонил вход.', after: 'The server rejected the sign-in request.' },
  { failure: '', before: 'Что-то пошло не так. Попробуйте ещё раз.', after: 'Something went wrong. Try again.' },
  { failure: 'Прокси вернул 502', before: 'Прокси вернул 502', after: 'Прокси вернул 502' },
])('the sign-in notice and failure line follow a language switch in place ("$failure")', async ({ failure, before, after }) => {
  start()
  fake.answer('account:read', null)
  fake.fail('account:login', failure)
  const wrapper = mountApp()
  await flushLazy()
  // Pushed after mounting, when the app is already listening. It brings up the status line, which
  // is separate from the alert that the failed login causes.
  fake.push('account:expired')
  await wrapper.find('input[name="username"]').setValue('anna@example.com')
  await wrapper.find('input[name="password"]').setValue('secret')
  await wrapper.find('form').trigger('submit')
  await flushLazy()
  // The element itself is kept for comparison after the switch. A sign-in page built anew would
  // have the same texts but be another element, and what was typed into it would be gone.
  const page = wrapper.find('.login-page').element
  expect(wrapper.find('[role="status"]').text()).toBe('Сессия истекла. Войдите снова.')
  expect(wrapper.find('[role="alert"]').text()).toBe(before)

  i18n.global.locale.value = 'en'
  await flushLazy()
  expect(wrapper.find('.login-page').element).toBe(page)
  expect(wrapper.find('[role="status"]').text()).toBe('Your session expired. Sign in again.')
  expect(wrapper.find('[role="alert"]').text()).toBe(after)
  wrapper.unmount()
})

test.each([
  { name: 'a team without the messenger', setup: () => fake.answer('messenger:select-team', { ...enabled, enabled: false }), chats: 'В этой команде мессенджер недоступен.', retry: false },
  { name: 'a failed team selection', setup: () => fake.fail('messenger:select-team', 'Команда недоступна.'), chats: 'Команда недоступна.', retry: true },
])('$name shows in the chats and meetings views', async ({ setup, chats, retry }) => {
  start()
  // Has to follow start(), which would otherwise replace the fake that setup() changes. Only the
  // failed selection offers a retry; a team without the messenger has nothing to try again.
  setup()
  const wrapper = mountApp()
  await flushLazy()
  const view = wrapper.find('.shell-view')
  expect(view.text()).toContain(chats)
  expect(view.findAll('button').some((button) => button.text() === 'Повторить')).toBe(retry)
  wrapper.unmount()
})

test('a failed web page request shows over the content until the next request clears it', async () => {
  start()
  fake.fail('app:open-sidebar-web-page', 'Недопустимая страница.')
  const wrapper = mountApp()
  await flushLazy()
  // Goes through the whole menu each time, since choosing an item closes it. The first call meets
  // the failure, the second the successful answer.
  const openSupport = async () => {
    await wrapper.find('[aria-label="Меню аккаунта"]').trigger('click')
    // The menu's panel is moved to the page body.
    await new DOMWrapper(
      [...document.querySelectorAll('[role="menuitem"]')].find((item) => item.textContent?.trim() === 'Поддержка')!,
    ).trigger('click')
    await flushLazy()
  }
  await openSupport()
  expect(wrapper.find('.sidebar-error').text()).toBe('Недопустимая страница.')

  fake.answer('app:open-sidebar-web-page', undefined)
  await openSupport()
  expect(wrapper.find('.sidebar-error').exists()).toBe(false)
  wrapper.unmount()
})

test.each([
  { resizeHandles: true, handles: 8 },
  { resizeHandles: false, handles: 0 },
])('resize edges exist only when the bridge offers them ($resizeHandles)', async ({ resizeHandles, handles }) => {
  // The option goes to the fake bridge alone; the app gets no other sign of whether to draw the
  // edges.
  start({ resizeHandles })
  const wrapper = mountApp()
  await flushLazy()
  // The edges are drawn in the topmost layer, outside the app's own element.
  expect(document.querySelectorAll('[data-window-edge]')).toHaveLength(handles)
  wrapper.unmount()
})

test('joining a meeting from the meetings view hands the meeting to the conversation screen’s calls', async () => {
  start()
  const live = meetingRecord({ id: 7, title: 'Созвон', link_code: 'run', status: EMessengerMeetingStatus.ACTIVE })
  fake.answer('meetings:list', [live])
  fake.answer('messenger:chat-members', [])
  const wrapper = mountApp()
  await flushLazy()
  // What the conversation screen exposes to the app root.
  const calls = wrapper.findComponent(MessengerPage).vm.$.exposed as { joinMeeting: (meeting: unknown) => void }
  // The spy must replace the method before the click. It still calls the real joinMeeting, so the
  // conversation screen does its part as well.
  const join = vi.spyOn(calls, 'joinMeeting')
  await wrapper.find('[aria-label="Видеовстречи"]').trigger('click')
  await flushLazy()
  const row = wrapper.find('[data-meeting="run"]')
  await row.findAll('button').find((button) => button.text() === 'Подключиться')!.trigger('click')
  // Arguments are compared by content, so a copy of the record with equal fields would pass too.
  expect(join).toHaveBeenCalledWith(live)
  wrapper.unmount()
})
