// Settings changed from the keyboard, with a server that takes its time: each control is disabled
// while its request runs, and the focus must not be left on the body when the answer comes.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, effectScope, h, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { frames } from '../../../test/browser/kitPage'
import { useMessengerPreferences } from '../useMessengerPreferences'
import ApplicationSettings from './ApplicationSettings.vue'
import DesktopNotificationSettings from './DesktopNotificationSettings.vue'
import NotificationSettings from './NotificationSettings.vue'
import PresencePrivacySettings from './PresencePrivacySettings.vue'
import QuickReactionSettings from './QuickReactionSettings.vue'
import { defaultNotificationSettings, dndOff } from '../../../test/harness/settingsAnswers'

/**
 * Milliseconds; long enough for a control to be disabled for many frames, and well within the one
 * second that vi.waitFor waits by default.
 */
const SERVER_DELAY = 300

let wrapper: VueWrapper | undefined
/**
 * A stopped scope cannot run anything again, so the cleanup replaces it with a new one for the
 * next test.
 */
let scope = effectScope()
afterEach(() => {
  // The components are attached to the real body and the lookups search the whole document, so a
  // leftover page would be found by the next test.
  wrapper?.unmount()
  wrapper = undefined
  scope.stop()
  scope = effectScope()
})

const dnd = dndOff()
const stored = defaultNotificationSettings()

/**
 * Counts the slow answers on their way: a test knows that the server has replied when both numbers
 * are equal.
 */
const requests = { sent: 0, answered: 0 }
/**
 * Answers with the value after the delay. The count rises just before the promise resolves, in the
 * same timer callback, so whoever sees it still has to wait for the page to redraw.
 */
function slowly<T>(value: T): Promise<T> {
  requests.sent += 1
  return new Promise<T>((resolve) =>
    setTimeout(() => {
      requests.answered += 1
      resolve(value)
    }, SERVER_DELAY),
  )
}
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)

/**
 * Builds the fake server and sets both counters back to 0, so it has to be called before the page
 * is mounted. Reads are answered at once and changes slowly; a mount therefore adds nothing to the
 * counts.
 */
function serve(): FakeDravo {
  requests.sent = 0
  requests.answered = 0
  const fake = createFakeDravo()
  fake.answer(IPC.DND_GET, dnd)
  fake.answer(IPC.DND_UPDATE, (change) => slowly({ ...dnd, ...change }))
  // One channel both reads and writes: a call without a change is a read.
  fake.answer(IPC.NOTIFICATION_SETTINGS, (_team, change) => (change ? slowly({ ...stored, ...change }) : stored))
  // Compared with undefined, not tested for truth, because false is a valid new value and must
  // count as a write.
  fake.answer(IPC.PRESENCE_PRIVACY, (_team, next) => (next === undefined ? false : slowly(next)))
  fake.answer(IPC.QUICK_REACTIONS, (_team, next) => slowly(next))
  fake.answer(IPC.APP_GET_THEME, 'system')
  fake.answer(IPC.APP_SET_THEME, () => slowly(undefined))
  fake.answer(IPC.CHAT_MEMBERS, [])
  fake.answer(IPC.CHATS, { chats: [] } as never)
  return fake
}

/**
 * Returns once the menu button is drawn, which means the settings have been read and the keyboard
 * has something to act on.
 */
async function mountDnd(fake: FakeDravo): Promise<void> {
  wrapper = mount(NotificationSettings, { global: appGlobal(fake, 'en'), attachTo: document.body })
  await vi.waitFor(() => expect($('[data-qa="settings:dnd-mode"]')).not.toBeNull())
}

async function mountNotifications(fake: FakeDravo): Promise<void> {
  // The preferences live in the test's scope, not in a component, and are stopped by the cleanup.
  // Running a scope gives undefined when it has been stopped, which the fresh scope rules out.
  const preferences = scope.run(() => useMessengerPreferences(() => 7, fake.dravo))!
  wrapper = mount(DesktopNotificationSettings, { props: { teamId: 7, preferences }, global: appGlobal(fake, 'en'), attachTo: document.body })
  await vi.waitFor(() => expect($('[aria-labelledby="sound_enabled"]')).not.toBeNull())
}

async function mountPresence(fake: FakeDravo): Promise<void> {
  wrapper = mount(PresencePrivacySettings, { props: { teamId: 7 }, global: appGlobal(fake, 'en'), attachTo: document.body })
  await vi.waitFor(() => expect($('[aria-labelledby="privacy-hide-presence"]')).not.toBeNull())
}

// The add button as the reaction picker draws it, without the picker's panel.
const AddReaction = defineComponent({
  props: { triggerQa: { type: String, required: true }, ariaLabel: { type: String, required: true } },
  emits: ['pick'],
  // Picks a fixed emoji that none of the starting lists contains, so a click adds a new reaction.
  setup: (props, { emit }) => () => h('button', { type: 'button', 'data-qa': props.triggerQa, 'aria-label': props.ariaLabel, onClick: () => emit('pick', '🎉') }, '+'),
})

/**
 * The host keeps the list and passes updates back down, as a parent with v-model would. Without it
 * a removed reaction would stay drawn, and the focus would have no neighbour to move to.
 */
async function mountReactions(fake: FakeDravo, start: string[]): Promise<void> {
  const list = shallowRef(start)
  const Host = defineComponent(() => () => h(QuickReactionSettings, { teamId: 7, picker: AddReaction, modelValue: list.value, 'onUpdate:modelValue': (next: string[]) => (list.value = next) }))
  wrapper = mount(Host, { global: appGlobal(fake, 'en'), attachTo: document.body })
  await vi.waitFor(() => expect(quickReactions()).toHaveLength(start.length))
}

const quickReactions = () => [...document.querySelectorAll<HTMLElement>('[data-qa="profile:messenger-quick-reaction"]')]
/**
 * Finds a reaction by its emoji, not by its place, since places shift after a removal. The result
 * is undefined when the emoji is gone, despite the assertion.
 */
const quickReaction = (emoji: string) => quickReactions().find((button) => button.textContent?.trim() === emoji)!

/**
 * Opens the menu and chooses an item with Enter alone. No mouse is used, because a click could
 * move the focus by itself and hide what is being tested.
 */
async function pickFromMenu(title: string): Promise<void> {
  $('[data-qa="settings:dnd-mode"]')!.focus()
  await userEvent.keyboard('{Enter}')
  await vi.waitFor(() => expect([...document.querySelectorAll('[role="menuitem"]')].length).toBeGreaterThan(0))
  const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((entry) => entry.textContent?.includes(title))!
  // The item is focused directly, so the helper does not depend on its position in the menu.
  item.focus()
  await userEvent.keyboard('{Enter}')
}

const toggle = (label: string) => $(`[aria-labelledby="${label}"]`)!
const reaction = (text: string) => [...document.querySelectorAll<HTMLElement>('[aria-labelledby="reaction-scope"] [role="radio"]')].find((item) => item.textContent?.includes(text))!

/**
 * Each road performs one change from the keyboard and returns a function that finds the element
 * expected to hold the focus. It is a function because the answer may redraw the page: an element
 * looked up earlier could be detached by the time it is compared.
 */
const roads = [
  {
    name: 'a theme chosen from its list with the arrows and Enter: the focus is back on the choice, which shows it',
    async act(fake: FakeDravo) {
      wrapper = mount(ApplicationSettings, { global: appGlobal(fake, 'en'), attachTo: document.body })
      const theme = () => $('[data-qa="settings:theme"] [role="combobox"]')
      // The list can be used once its disabled mark is gone; keys sent before that would be lost.
      await vi.waitFor(() => expect(theme()?.getAttribute('aria-disabled')).toBeNull())
      theme()!.focus()
      await userEvent.keyboard('{Enter}')
      await vi.waitFor(() => expect(document.querySelector('[role="listbox"] [role="option"]')).not.toBeNull())
      await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}')
      // Gives null unless the list shows the new theme, so this road checks the displayed choice
      // as well as the focus.
      return () => (theme()?.textContent?.includes('Dark') ? theme() : null)
    },
  },
  {
    name: 'the switch "Hide my last seen time" turned with Space keeps the focus',
    async act(fake: FakeDravo) {
      await mountPresence(fake)
      toggle('privacy-hide-presence').focus()
      await userEvent.keyboard(' ')
      return () => toggle('privacy-hide-presence')
    },
  },
  {
    name: 'a quick reaction removed with Enter: the focus is on the reaction that took its place',
    async act(fake: FakeDravo) {
      await mountReactions(fake, ['👍', '😂', '🔥'])
      quickReaction('😂').focus()
      await userEvent.keyboard('{Enter}')
      // Removing the middle one of three moves the last into its place, and the focus should
      // follow that place.
      return () => quickReaction('🔥')
    },
  },
  {
    name: 'the last quick reaction removed with Enter: the focus is on the add button',
    async act(fake: FakeDravo) {
      await mountReactions(fake, ['👍', '😂', '🔥'])
      quickReaction('🔥').focus()
      await userEvent.keyboard('{Enter}')
      // Nothing follows the last reaction, so the add button is the next place for the focus.
      return () => $('[data-qa="profile:messenger-quick-reactions-add"]')
    },
  },
  {
    name: 'a quick reaction added: the focus is on the add button again',
    async act(fake: FakeDravo) {
      await mountReactions(fake, ['👍', '😂'])
      $('[data-qa="profile:messenger-quick-reactions-add"]')!.focus()
      await userEvent.keyboard('{Enter}')
      return () => $('[data-qa="profile:messenger-quick-reactions-add"]')
    },
  },
  {
    name: 'the quick reactions reset with Enter: the focus is on the first reaction',
    async act(fake: FakeDravo) {
      await mountReactions(fake, ['🔥', '😂'])
      $('[data-qa="profile:messenger-quick-reactions-reset"]')!.focus()
      await userEvent.keyboard('{Enter}')
      // Looked up by position, as the reset list's contents are not fixed by this test.
      return () => quickReactions()[0]
    },
  },
  {
    name: 'a do-not-disturb preset chosen from its menu: the focus is back on the menu\'s button',
    async act(fake: FakeDravo) {
      await mountDnd(fake)
      await pickFromMenu('1 hour')
      return () => $('[data-qa="settings:dnd-mode"]')
    },
  },
  {
    name: 'the number-of-days form sent with Enter: the form goes, the focus is on the menu\'s button',
    async act(fake: FakeDravo) {
      await mountDnd(fake)
      await pickFromMenu('Custom number of days')
      await vi.waitFor(() => expect($('.dnd-settings__form input')).not.toBeNull())
      $('.dnd-settings__form input')!.focus()
      await userEvent.keyboard('3{Enter}')
      // The focused input disappears together with the form, which would drop the focus on the
      // body unless it is moved.
      await vi.waitFor(() => expect($('.dnd-settings__form')).toBeNull())
      return () => $('[data-qa="settings:dnd-mode"]')
    },
  },
  {
    name: 'the critical-notices switch turned with Space keeps the focus',
    async act(fake: FakeDravo) {
      await mountDnd(fake)
      toggle('critical-events-label').focus()
      await userEvent.keyboard(' ')
      return () => toggle('critical-events-label')
    },
  },
  {
    name: 'the sound switch turned with Space keeps the focus',
    async act(fake: FakeDravo) {
      await mountNotifications(fake)
      toggle('sound_enabled').focus()
      await userEvent.keyboard(' ')
      return () => toggle('sound_enabled')
    },
  },
  {
    name: 'the reactions control, an arrow then Space, keeps the focus on the chosen item',
    async act(fake: FakeDravo) {
      await mountNotifications(fake)
      reaction('Everywhere').focus()
      // The arrow moves from the first item to its neighbour and Space chooses it; together they
      // may send one request.
      await userEvent.keyboard('{ArrowRight} ')
      return () => reaction('Direct chats')
    },
  },
]

test.each(roads)('$name', async ({ act }) => {
  const fake = serve()
  const expected = await act(fake)
  // One action, one request. Zero would mean that the keys did not reach the control, and the
  // focus check would then prove nothing.
  expect(requests.sent).toBe(1)
  await vi.waitFor(() => expect(requests.answered).toBe(1))
  // The answer has been given but not yet drawn; the focus settles after the control is enabled
  // again.
  await frames()
  // Tells a missing element apart from a focus that went elsewhere.
  expect(expected()).not.toBeNull()
  expect(document.activeElement).toBe(expected())
})

// No request is involved here: choosing the item just draws the form, and the focus must move into
// it from the closing menu.
test('"Custom number of days" chosen from the menu with Enter puts the focus in the days field it draws', async () => {
  await mountDnd(serve())
  await pickFromMenu('Custom number of days')
  await vi.waitFor(() => expect($('.dnd-settings__form input')).not.toBeNull())
  await frames()
  expect(document.activeElement).toBe($('.dnd-settings__form input'))
  // Typing without focusing the field first shows that the keys really arrive there.
  await userEvent.keyboard('3')
  expect($<HTMLInputElement>('.dnd-settings__form input')!.value).toBe('3')
})
