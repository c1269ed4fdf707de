/*
 * Mounts the app root with a chosen set of team rights and checks which dialogs and settings
 * follow from them. Each test passes its capabilities to start(), which answers them to the team
 * selection, and then mounts; the root turns them into buttons and props for its children. The
 * fake has to be ready before the mount, because the root asks for the account and the team by
 * itself. Lazy views are waited for after each step that opens one.
 */
import 'fake-indexeddb/auto'
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { appGlobal } from '../../test/harness/mountWithApp'
import ChannelCatalog from './dialogs/ChannelCatalog.vue'
import NewChatMenu from './dialogs/NewChatMenu.vue'
import NewChatModal from './dialogs/NewChatModal.vue'
import ApplicationSettings from './settings/ApplicationSettings.vue'
import DesktopNotificationSettings from './settings/DesktopNotificationSettings.vue'
import NotificationSettings from './settings/NotificationSettings.vue'
import App from './App.vue'
import type { AccountProfile, TeamCapabilities } from './types'
import { flushLazy } from '../../test/harness/flushLazy'
import { notificationSettingsSchema } from '@shared/schemas'
import { dndOff } from '../../test/harness/settingsAnswers'

// The app root loads its views lazily; the chats view is loaded once here, outside the tests' time.
beforeAll(() => import('../conversation/MessengerPage.vue'), 60_000)

const account: AccountProfile = {
  server: 'https://dravo.example.com',
  userId: 5,
  name: 'Анна',
  teams: [{ id: 1, name: 'Альфа' }],
  teamId: 1,
}

let fake: FakeDravo

/**
 * Capabilities are a required argument here because they are what the tests vary; the other
 * answers describe the same signed-in account with no chats or channels.
 */
function start(capabilities: TeamCapabilities) {
  fake = createFakeDravo()
  fake.answer('account:read', account)
  fake.answer('messenger:select-team', capabilities)
  fake.answer('messenger:flags', { calls: true })
  fake.answer('messenger:chats', { chats: [] })
  fake.answer('messenger:sync', { seq: 0, chats: [], reset: false })
  fake.answer('messenger:channels', [])
  fake.answer('messenger:chat-members', [])
  fake.answer('messenger:connection-read', 'online')
  fake.answer('call:window-open', false)
  fake.answer('app:get-theme', 'system')
  fake.answer('messenger:notification-settings', notificationSettingsSchema.parse({}))
  fake.answer('messenger:quick-reactions', (_team, update) => update)
  fake.answer('account:dnd-get', dndOff())
}

/**
 * Waits for the lazy views itself, so a test can use the page as soon as this resolves.
 */
async function mountApp() {
  const wrapper = mount(App, { global: appGlobal(fake), attachTo: document.body })
  await flushLazy()
  return wrapper
}

beforeEach(() => localStorage.clear())
// Dialogs and menus may sit in the body outside the wrapper, so unmounting alone is not relied on
// to clear them.
afterEach(() => {
  document.body.replaceChildren()
})

describe('the team dialogs of the app root', () => {
  test('without the catalogue right there is no catalogue button, and without channels the menu offers none', async () => {
    // The team itself is enabled and only the two rights are withheld, so the missing button comes
    // from the right and not from a missing messenger.
    start({ enabled: true, canViewCatalog: false, canCreateChannel: false })
    const wrapper = await mountApp()
    expect(wrapper.find('[aria-label="Каталог каналов"]').exists()).toBe(false)
    expect(wrapper.findAllComponents(NewChatMenu).every((menu) => menu.props('canCreateChannel') === false)).toBe(true)
    wrapper.unmount()
  })

  test('the catalogue gives way to the new-channel dialog when asked to create', async () => {
    start({ enabled: true, canViewCatalog: true, canCreateChannel: true })
    const wrapper = await mountApp()
    await wrapper.find('[aria-label="Каталог каналов"]').trigger('click')
    await flushLazy()
    const catalog = wrapper.findComponent(ChannelCatalog)
    expect(catalog.props('canCreate')).toBe(true)
    // Emitted straight from the catalogue component, so the step checks how the root reacts to the
    // event and does not depend on the catalogue's own button.
    catalog.vm.$emit('create')
    await flushLazy()
    expect(wrapper.findComponent(ChannelCatalog).exists()).toBe(false)
    // The dialog is shared by several kinds of chat; the type shows that the root opened it for a
    // channel.
    expect(wrapper.findComponent(NewChatModal).props('type')).toBe('channel')
    wrapper.unmount()
  })
})

describe('the settings view', () => {
  test('a team without the messenger shows only the application and do-not-disturb settings', async () => {
    // With enabled false the settings still open, but the desktop notification block is left out,
    // while NotificationSettings stays.
    start({ enabled: false, canViewCatalog: false, canCreateChannel: false })
    const wrapper = await mountApp()
    await wrapper.find('[aria-label="Настройки"]').trigger('click')
    await flushLazy()
    expect(wrapper.findComponent(ApplicationSettings).exists()).toBe(true)
    expect(wrapper.findComponent(NotificationSettings).exists()).toBe(true)
    expect(wrapper.findComponent(DesktopNotificationSettings).exists()).toBe(false)
    wrapper.unmount()
  })

  // The settings button is found by its label, which changes with the language, so each row
  // carries it next to the expected colour names.
  test.each([
    { locale: 'ru' as const, settings: 'Настройки', first: 'Цвет оранжевый', violet: 'Цвет фиолетовый' },
    { locale: 'en' as const, settings: 'Settings', first: 'Color orange', violet: 'Color violet' },
  ])('the accent swatches are named by their colour ($locale)', async ({ locale, settings, first, violet }) => {
    start({ enabled: false, canViewCatalog: false, canCreateChannel: false })
    // Mounted directly instead of through mountApp(), which takes no locale.
    const wrapper = mount(App, { global: appGlobal(fake, locale), attachTo: document.body })
    await flushLazy()
    await wrapper.find(`[aria-label="${settings}"]`).trigger('click')
    await flushLazy()
    const names = wrapper.findAll('[aria-labelledby="main-color-label"] [role="radio"]').map((swatch) => swatch.attributes('aria-label'))
    expect(names).toHaveLength(11)
    expect([names[0], names[7]]).toEqual([first, violet])
    // A set drops duplicates, so a size of 11 for 11 swatches proves that no two share a name. Two
    // swatches with one label would give 10.
    expect(new Set(names).size).toBe(11)
    wrapper.unmount()
  })
})
