/*
 * Checks in a real browser what needs true layout, focus and key input on the messenger screen:
 * the message menu, the live reply counter, the selection bar, read marks beside a panel, the
 * spoken announcement and the voice player bar. A test seeds a scripted server, mounts the screen
 * on it and opens a chat, then acts as the user or posts as another member. Results are read from
 * the page and from the calls the server recorded. The answers a test needs are set before the
 * mount, and the screen is removed after each test so that the next starts on an empty page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { Message, MessengerChat } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

/**
 * Looked up anew on each call, since the menu comes and goes: a kept element would still be there
 * for the test after the menu had closed.
 */
const menu = () => document.querySelector<HTMLElement>('[data-qa="messenger:message-menu"]')

/**
 * The record is spread last, so a test can override can_have_threads as well as add fields. The
 * reaction answer returns the emoji it was sent with user 1 as its one holder, whatever reactions
 * the message had before.
 */
function discussedChat(record: Partial<MessengerChat> = {}) {
  const server = createScriptedServer()
  server.seedChat(3, 3, { can_have_threads: true, ...record })
  server.fake.answer('messenger:reaction-change', (_team, _chat, _message, emoji) => [{ emoji, users: [{ id: 1, first_name: 'Me', full_name: 'Me' }] }])
  return server
}

describe('given a message of the main feed', () => {
  test('a right click opens its menu with the focus on it, offering the quick reactions: a pick reacts and closes the menu', async () => {
    const server = discussedChat()
    const handle = await mountScreen(server, { flags: { threads: true } })
    await handle.openChannel(3)
    const [, second] = server.feed(3)
    await userEvent.click(await messageRow(second!.id), { button: 'right' })
    await vi.waitFor(() => expect(menu()).not.toBeNull())
    // The focus may rest on any element inside the popup, so the check climbs from it to the
    // nearest role="menu" and then asks whether that one holds this message menu.
    await vi.waitFor(() => expect(document.activeElement?.closest('[role="menu"]')?.contains(menu())).toBe(true))

    const quick = menu()!.querySelector<HTMLElement>('[data-qa="messenger:message-quick-reaction"]')!
    expect(quick.getAttribute('aria-label')).toContain('👍')
    quick.click()
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:reaction-change')).toEqual([[1, 3, second!.id, '👍', 'add']]))
    await vi.waitFor(() => expect(menu()).toBeNull())
  })

  test('opened at the last message, by the window\'s bottom, the menu turns above the point and stays inside the window', async () => {
    const server = discussedChat()
    const handle = await mountScreen(server, { flags: { threads: true } })
    await handle.openChannel(3)
    const row = await messageRow(server.feed(3).at(-1)!.id)
    // The point is in window coordinates, while the click below takes an offset inside the row.
    // Both name the same spot: for a row from 500 to 560, y is 556 here and the offset is 56.
    const point = { x: row.getBoundingClientRect().left + 40, y: row.getBoundingClientRect().bottom - 4 }
    await userEvent.click(row, { button: 'right', position: { x: 40, y: row.getBoundingClientRect().height - 4 } })
    // The panel is measured only once it carries the ready class; a box read earlier could belong
    // to a place the panel does not keep.
    await vi.waitFor(() => expect(document.querySelector('.d-ui-dropdown__panel--ready')?.contains(menu())).toBe(true))
    const box = document.querySelector('.d-ui-dropdown__panel')!.getBoundingClientRect()
    // One pixel of slack absorbs fractional layout. Comparing an object of two flags makes a
    // failure say which of the two conditions broke.
    expect({ above: box.bottom <= point.y + 1, inside: box.top >= 0 && box.right <= window.innerWidth }).toEqual({ above: true, inside: true })
  })

  test('Shift+F10 opens its menu on the first action; the arrows go among the actions and up to the quick reactions', async () => {
    const server = discussedChat()
    const handle = await mountScreen(server, { flags: { threads: true } })
    await handle.openChannel(3)
    const [, second] = server.feed(3)
    const row = await messageRow(second!.id)
    row.focus()
    await userEvent.keyboard('{Shift>}{F10}{/Shift}')
    await vi.waitFor(() => expect(menu()).not.toBeNull())
    // querySelectorAll returns document order, so the indexes below stand for the order in which
    // the arrows walk the actions.
    const actions = [...menu()!.querySelectorAll<HTMLElement>('[data-qa^="messenger:message-action-"]')].map((item) => item.dataset.qa)
    const quick = [...menu()!.querySelectorAll<HTMLElement>('[data-qa="messenger:message-quick-reaction"], [data-qa="messenger:message-reaction-picker"]')]
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset.qa
    await vi.waitFor(() => expect(focused()).toBe(actions[0]))
    expect(document.activeElement?.getAttribute('role')).toBe('menuitem')
    // From action 0, two steps down reach action 2. Three steps up then pass 1 and 0 and leave the
    // actions for the last item of the quick reactions.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    expect(focused()).toBe(actions[2])
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}')
    expect(document.activeElement).toBe(quick.at(-1))
    // Home and End span both groups: Home goes to the first quick reaction, and End from there to
    // the last action, not to the end of the reactions.
    await userEvent.keyboard('{Home}')
    expect(document.activeElement).toBe(quick[0])
    expect(quick[0]!.getAttribute('role')).toBe('menuitemcheckbox')
    await userEvent.keyboard('{End}')
    expect(focused()).toBe(actions.at(-1))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(menu()).toBeNull())
    expect(document.activeElement).toBe(row)
  })

  test('by keys, the people panel and the expanded picker keep the focus in the menu, and Tab works inside the picker', async () => {
    const server = discussedChat()
    // The reaction by another user gives the people panel a name to show, which the test looks for
    // once the panel is open.
    const reacted = server.post(3, { silent: true, senderId: 2, record: { reactions: [{ emoji: '🎉', users: [{ id: 9, first_name: 'Вера', full_name: 'Вера Лосева' }] }] } })
    const handle = await mountScreen(server, { flags: { threads: true } })
    await handle.openChannel(3)
    const row = await messageRow(reacted.id)
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset.qa
    // Waits until the focus is on an action. Keys pressed before that would go to the row and not
    // to the menu.
    const open = async () => {
      row.focus()
      await userEvent.keyboard('{Shift>}{F10}{/Shift}')
      await vi.waitFor(() => expect(focused()).toMatch(/^messenger:message-action-/))
    }
    await open()
    await userEvent.keyboard('{End}')
    // Walks up from the last action, so the test does not depend on where the reactions entry
    // stands. The limit of 15 steps ends the walk if it is not there; Enter then opens no people
    // panel and the wait below fails.
    for (let step = 0; step < 15 && focused() !== 'messenger:message-action-reactions'; step += 1) await userEvent.keyboard('{ArrowUp}')
    await userEvent.keyboard('{Enter}')
    // The panel's way back takes the focus as the panel opens, so the next Enter returns to the
    // actions without any other key.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Back to actions'))
    expect(menu()!.textContent).toContain('Вера Лосева')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(focused()).toBe('messenger:message-action-reply'))

    // The focus came back to the reply action, and one step up from it leaves the actions for the
    // picker button, the last of the quick reactions.
    await userEvent.keyboard('{ArrowUp}')
    expect(focused()).toBe('messenger:message-reaction-picker')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(menu()!.querySelector('[data-qa="messenger:message-menu-dropdown"]')).toBeNull())
    // The emoji selector comes with its code on the first expansion.
    await vi.waitFor(() => expect(menu()!.querySelector('input')).not.toBeNull())
    await userEvent.tab()
    // Three things must hold after Tab: the menu is still open, the focus is still inside it, and
    // it is no longer on the button that expanded the picker.
    expect(menu()).not.toBeNull()
    expect(menu()!.contains(document.activeElement)).toBe(true)
    expect(focused()).not.toBe('messenger:message-reaction-picker')
  })

  test('"Start a discussion" opens the message\'s discussion beside the conversation', async () => {
    const server = discussedChat()
    const handle = await mountScreen(server, { width: 1300, flags: { threads: true } })
    await handle.openChannel(3)
    const [first] = server.feed(3)
    rightClick(await messageRow(first!.id))
    await vi.waitFor(() => expect(menu()).not.toBeNull())
    const start = menu()!.querySelector<HTMLElement>('[data-qa="messenger:message-action-thread"]')!
    expect(start.textContent).toContain('Start discussion')
    start.click()
    await vi.waitFor(() => expect(document.querySelector('.thread-panel')).not.toBeNull())
    // Only the last call is compared, so earlier reads of a discussion would not matter. Its
    // arguments must name the message whose menu was used.
    expect(server.fake.callsOf('messenger:thread-detail').at(-1)).toEqual([1, first!.id])
    expect(document.querySelector('.conversation')).not.toBeNull()
  })

  test('Escape closes only the menu, and the focus goes back to the row', async () => {
    const server = discussedChat()
    const handle = await mountScreen(server)
    await handle.openChannel(3)
    const [, , third] = server.feed(3)
    const row = await messageRow(third!.id)
    // The row takes the focus before the menu opens, which gives Escape a definite place to return
    // it to.
    row.focus()
    rightClick(row)
    await vi.waitFor(() => expect(menu()).not.toBeNull())
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(menu()).toBeNull())
    // Some frames pass before the check, so that an Escape which also reached the conversation
    // would have had time to close it.
    await frames()
    expect(document.querySelector('.conversation')).not.toBeNull()
    expect(document.activeElement).toBe(row)
  })
})

describe('given a discussion under a message of the open chat', () => {
  test('its counter under the root follows the replies that arrive live, each counted once', async () => {
    const server = discussedChat()
    // The root's record already says 2 when the screen mounts. The steps to 3 and 4 can therefore
    // come only from the replies that arrive afterwards.
    const root = server.post(3, { silent: true, record: { thread: { replies_count: 2 } } })
    for (let i = 0; i < 2; i += 1) server.post(3, { threadRoot: root.id, silent: true })
    const handle = await mountScreen(server, { flags: { threads: true }, locale: 'ru' })
    await handle.openChannel(3)
    const counter = () => document.querySelector(`[data-message-id="${root.id}"] [data-qa="messenger:feed-thread"]`)?.textContent ?? ''
    await vi.waitFor(() => expect(counter()).toContain('2 сообщения'))

    const third = server.post(3, { threadRoot: root.id })
    await vi.waitFor(() => expect(counter()).toContain('3 сообщения'))
    // This reply is sent as user 1, the user's own id, so the counter is checked for own replies
    // as well as for those of others.
    server.post(3, { threadRoot: root.id, senderId: 1 })
    await vi.waitFor(() => expect(counter()).toContain('4 сообщения'))
    // The same reply pushed again is no new one.
    server.push({ chatId: 3, mediaCountsChanged: false, messageCreated: third })
    // A wait for the text "4" would pass at once, before the repeated push had any effect. Frames
    // are let through first, so a wrong 5 would show.
    await frames()
    expect(counter()).toContain('4 сообщения')
  })
})

describe('given messages selected in the main feed', () => {
  // The bar's form follows the conversation area, which the list or the chat info panel beside it narrows.
  test.each([
    { name: 'a 700 px window, the list hidden', width: 700, info: false, stack: true },
    { name: 'a 760 px window beside the list', width: 760, info: false, stack: true },
    { name: 'an 840 px window beside the list', width: 840, info: false, stack: true },
    { name: 'a 1200 px window with chat info', width: 1200, info: true, stack: true },
    { name: 'a 1280 px window beside the list', width: 1280, info: false, stack: false },
  ])('in $name every action lies inside the area, with its texts only where they fit', async ({ width, info, stack }) => {
    // The button texts differ in length between the languages, so the same width has to hold for
    // both.
    for (const locale of ['ru', 'en'] as const) {
      const server = discussedChat()
      const handle = await mountScreen(server, { width, locale })
      await handle.openChannel(3)
      if (info) {
        // The header's buttons are drawn with the chat's details, which may come after its feed.
        const toggle = await vi.waitFor(() => {
          const found = document.querySelector<HTMLElement>('[data-qa="messenger:info-panel-toggle"]')
          expect(found).not.toBeNull()
          return found!
        })
        toggle.click()
        await vi.waitFor(() => expect(document.querySelector('.chat-info-panel, [data-qa="messenger:info-panel"]')).not.toBeNull())
      }
      const [first] = server.feed(3)
      rightClick(await messageRow(first!.id))
      await vi.waitFor(() => expect(menu()).not.toBeNull())
      menu()!.querySelector<HTMLElement>('[data-qa="messenger:message-action-select"]')!.click()
      const bar = () => document.querySelector<HTMLElement>('.conversation [data-qa="messenger:selection-bar"]')
      await vi.waitFor(() => expect(bar()).not.toBeNull())
      // The bar is measured after a few frames, when its form has had time to settle for the width
      // of the area.
      await frames()

      const area = document.querySelector<HTMLElement>('.conversation')!.getBoundingClientRect()
      const buttons = [...bar()!.querySelectorAll<HTMLButtonElement>('button')]
      expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(
        locale === 'ru' ? ['Переслать', 'Копировать', 'Удалить', 'Отмена'] : ['Forward', 'Copy', 'Delete', 'Cancel'],
      )
      // Each button is checked against the conversation area and not the window: a button that
      // slid under the chat info panel would still be inside the window.
      for (const button of buttons) {
        const box = button.getBoundingClientRect()
        expect({ left: box.left >= area.left, right: box.right <= area.right }).toEqual({ left: true, right: true })
      }
      // innerText leaves out text that is not rendered, so an empty one means a button without its
      // label, whose name is then only in aria-label. The form is shared by the whole bar: at 760
      // px the list must be four times true, at 1280 px four times false.
      expect(buttons.map((button) => button.innerText.trim() === '')).toEqual(buttons.map(() => stack))
    }
  })
})

describe('given a panel beside the conversation', () => {
  const openThread = async (server: ReturnType<typeof discussedChat>) => {
    const [first] = server.feed(3)
    rightClick(await messageRow(first!.id))
    await vi.waitFor(() => expect(menu()).not.toBeNull())
    menu()!.querySelector<HTMLElement>('[data-qa="messenger:message-action-thread"]')!.click()
    await vi.waitFor(() => expect(document.querySelector('.thread-panel')).not.toBeNull())
  }
  const openInfo = async () => {
    document.querySelector<HTMLElement>('[data-qa="messenger:info-panel-toggle"]')!.click()
    await vi.waitFor(() => expect(document.getElementById('messenger-chat-info')).not.toBeNull())
  }

  // The width decides the layout: at 1300 px the panel stands beside the feed, at 900 px the info
  // panel covers it. Only in the first case can the user see a new message, so only there may it
  // be marked read.
  test.each([
    { name: 'with a discussion beside the feed, a new message is marked read and the chat counts as read', width: 1300, open: openThread, reads: true },
    { name: 'with the info panel beside the feed, the same', width: 1300, open: openInfo, reads: true },
    { name: 'with the info panel stacked over the feed, nothing is marked and no chat counts as read', width: 900, open: openInfo, reads: false },
  ])('$name', async ({ width, open, reads }) => {
    // The read mark stands at the last of the three seeded messages, so the chat starts out read
    // and the live message is the one that needs a mark.
    const server = discussedChat({ last_read_message_id: 3 })
    // The answer accepts whatever mark it is sent and reports nothing unread, as if the server had
    // taken the read in full.
    server.fake.answer('messenger:chat-read', (_team, _chat, messageId) => ({ last_read_message_id: messageId, unread_count: 0, mentions_count: 0 }))
    const handle = await mountScreen(server, { width, flags: { threads: true } })
    await handle.openChannel(3)
    await messageRow(server.feed(3).at(-1)!.id)
    await open(server)
    // Opening the chat may already have sent marks. The stacked case therefore compares with this
    // count and does not expect zero.
    const marksBefore = server.fake.callsOf('messenger:chat-read').length

    const live = server.post(3, { text: 'while the panel is open' })
    if (reads) {
      await messageRow(live.id)
      await vi.waitFor(() => expect(server.fake.callsOf('messenger:chat-read').at(-1)).toEqual([1, 3, live.id]))
      // chat-reading carries the chat that counts as being read, or null for none. It is checked
      // apart from the mark, which is a call of its own.
      expect(server.fake.callsOf('messenger:chat-reading').at(-1)).toEqual([1, 3])
    } else {
      await vi.waitFor(() => expect(server.fake.callsOf('messenger:chat-reading').at(-1)).toEqual([1, null]))
      // The stacked panel hides the feed, which then draws no new rows: wait past the read delay.
      await new Promise((resolve) => setTimeout(resolve, 800))
      expect(server.fake.callsOf('messenger:chat-read')).toHaveLength(marksBefore)
      expect(server.fake.callsOf('messenger:chat-reading').at(-1)).toEqual([1, null])
    }
  })
})

// The three senders walk down the fallback for the name: the full name if there is one, else first
// and last name joined ("Анна" and "Ли" give "Анна Ли"), else the word Member.
test.each([
  { name: 'by their full name', sender: { full_name: 'User 7', first_name: 'User 7', last_name: null }, read: 'User 7' },
  { name: 'with no full name, by their first and last names', sender: { full_name: '', first_name: 'Анна', last_name: 'Ли' }, read: 'Анна Ли' },
  { name: 'with no name at all, as a member', sender: { full_name: '', first_name: '', last_name: null }, read: 'Member' },
])("a message another member writes into the open chat is read out once by the conversation's polite region, naming them $name, and a chat switch clears it", async ({ sender, read }) => {
  const server = createScriptedServer()
  server.seedChat(3, 3)
  server.seedChat(4, 3)
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  await messageRow(server.feed(3).at(-1)!.id)
  const region = () => document.querySelector<HTMLElement>('.conversation [role="status"][data-qa="messenger:incoming-announcement"]')
  // The region must be on the page and empty before the message comes: screen readers announce a
  // change inside a live region, and may miss text that arrives together with the region itself.
  await vi.waitFor(() => expect(region()).not.toBeNull())
  expect(region()!.textContent).toBe('')

  server.post(3, { text: 'Release notes are ready', senderId: 7, record: { sender: { id: 7, avatar: null, color: null, ...sender } } })
  await vi.waitFor(() => expect(region()!.textContent).toBe(`${read}: Release notes are ready`))
  // The region must be rendered, since screen readers skip hidden elements, and yet take no
  // visible room. Hence it counts as visible while being at most one pixel wide.
  expect(region()!.checkVisibility()).toBe(true)
  expect(region()!.getBoundingClientRect().width).toBeLessThanOrEqual(1)

  await handle.openChannel(4)
  await vi.waitFor(() => expect(region()?.textContent).toBe(''))
})


describe('given the view at the newest message', () => {
  const voiceRecord: Partial<Message> = {
    kind: 'voice',
    content: { text: '', entities: [] },
    attachments: [{ id: 900, kind: 'voice', name: 'voice.mp3', size: 1000, mime: 'audio/mpeg', meta: { duration_ms: 3000 } }],
  }
  // The two seeds differ in where the feed opens. In the second, the mark at 26 leaves five
  // messages unread, 27 to 31, the voice message being the last of them.
  test.each([
    { name: 'a chat opened at its latest messages', seed: {} },
    { name: 'a chat opened at its first unread message', seed: { unread_count: 5, last_read_message_id: 26 } },
  ])('$name: playing a voice message brings the player bar above the feed and keeps the newest message in view', async ({ seed }) => {
    const server = createScriptedServer()
    server.seedChat(3, 30, seed)
    const voice = server.post(3, { silent: true, text: '', record: voiceRecord })
    // No audio is needed: the file's address fails to load, and the player bar must still appear,
    // because its effect on the feed is what is tested.
    server.fake.fail('messenger:attachment-url', 'Не удалось загрузить файл.')
    const handle = await mountScreen(server, { height: 600 })
    await handle.openChannel(3)
    const newest = await messageRow(voice.id)
    const history = document.querySelector<HTMLElement>('.conversation__history')!
    // The user scrolls down to the newest message themself.
    history.scrollTop = history.scrollHeight
    // Both boxes are measured on each call, since the bar changes the room left for the feed. The
    // slack of one pixel is for fractional scroll positions.
    const newestInView = () => newest.getBoundingClientRect().bottom <= history.getBoundingClientRect().bottom + 1
    await vi.waitFor(() => expect(newestInView()).toBe(true))
    // Lets the page take note of the scroll before the click, so that it knows the view is at the
    // newest message when the bar appears.
    await frames(3)

    newest.querySelector<HTMLElement>('.message-voice__play')!.click()
    await vi.waitFor(() => expect(document.querySelector('.voice-player-bar')).not.toBeNull())
    // The bar takes its height from above the feed. After these frames a view that had not
    // followed would show the newest message pushed below the edge.
    await frames(3)
    expect(newestInView()).toBe(true)
  })
})
