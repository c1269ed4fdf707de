// A chat row's menu on the real chat screen, by keys: its notification submenu mutes the chat, and
// the row and the counts follow the server's answer.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { ChatAction } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const HOUR_MS = 3_600_000

/**
 * The lookups below run afresh on each call, because the menu, the submenu and the muted mark come
 * and go during a test.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const rowButton = (chatId: number) => $(`[data-chat-row="${chatId}"] button`)!
const mutedMark = (chatId: number) => $(`[data-chat-row="${chatId}"] [aria-label="Notifications muted"]`)
/**
 * Falls back to an empty string when nothing has the focus, so a failed check shows a text
 * difference instead of throwing.
 */
const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? ''
const menu = () => $('.chat-context-menu__main')
const submenu = () => $('.chat-context-menu__submenu')
/**
 * The "All" tab's text is its label plus the count; an empty string means no count is shown.
 */
const allCount = () => $('[role="tab"][aria-label="All"]')!.textContent!.replace('All', '').trim()

describe('given a group with unread messages', () => {
  /** A server that keeps the notification level as the chat action sets it. */
  function serverKeepingLevels() {
    const server = createScriptedServer()
    server.seedChat(3, 2, { display_title: 'Project', unread_count: 2 })
    server.seedChat(4, 1, { display_title: 'Other', unread_count: 1 })
    server.fake.answer('messenger:chat-action', (_team, chatId, action: ChatAction) => {
      // These tests expect notification changes alone, so another kind of action fails loudly.
      if (action.type !== 'notify') throw new Error(`Unexpected ${action.type}`)
      // Only "off" with a number of hours gets an end time: 8 hours is now plus 28,800,000 ms.
      // "Off" without hours, "mentions" and the null that restores the default all store null,
      // which also clears an earlier end time.
      const until = action.level === 'off' && action.hours ? new Date(Date.now() + action.hours * HOUR_MS).toISOString() : null
      // 0 adds no messages: the chat is written back with its unread count kept, so the badge can
      // only change because of the new level.
      server.seedChat(chatId, 0, { ...server.chat(chatId), member_notify_level: action.level, member_muted_until: until })
    })
    return server
  }

  test('the menu by keys: the submenu opens and closes alone, "8 hours" mutes the chat once, and "Enable notifications" undoes it', async () => {
    const server = serverKeepingLevels()
    await mountScreen(server)
    // 2 unread in chat 3 and 1 in chat 4.
    expect(allCount()).toBe('3')
    rowButton(3).focus()
    // Shift+F10 opens the menu from the focused row, and the focus lands on the first item. The
    // second round below uses the ContextMenu key for the same thing.
    await userEvent.keyboard('{Shift>}{F10}{/Shift}')
    await vi.waitFor(() => expect(focusedText()).toBe('Pin'))
    await userEvent.keyboard('{ArrowDown}')
    expect(focusedText()).toContain('Disable notifications')
    await userEvent.keyboard('{ArrowRight}')
    await vi.waitFor(() => expect(submenu()).not.toBeNull())
    expect(focusedText()).toContain('Default')
    // Escape closes the submenu only, the next one the menu, and the row has the focus back.
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(submenu()).toBeNull())
    expect(focusedText()).toContain('Disable notifications')
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(menu()).toBeNull())
    expect(document.activeElement).toBe(rowButton(3))

    await userEvent.keyboard('{ContextMenu}')
    await vi.waitFor(() => expect(focusedText()).toBe('Pin'))
    await userEvent.keyboard('{ArrowDown}{Enter}')
    await vi.waitFor(() => expect(submenu()).not.toBeNull())
    // The submenu opens with the focus on "Default", so four steps down reach the fifth entry, "8
    // hours".
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}')
    expect(focusedText()).toBe('8 hours')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(mutedMark(3)).not.toBeNull())
    expect(menu()).toBeNull()
    expect(server.fake.callsOf('messenger:chat-action')).toEqual([[1, 3, { type: 'notify', level: 'off', hours: 8 }]])
    // After a choice, as after Escape, the focus returns to the row; the next Shift+F10 depends on
    // it.
    expect(document.activeElement).toBe(rowButton(3))
    // A muted chat's messages leave the count of all chats.
    expect(allCount()).toBe('1')

    await userEvent.keyboard('{Shift>}{F10}{/Shift}{ArrowDown}')
    // The label and its hint are separate pieces of one item, so `textContent` joins them without
    // a space. The time depends on when the test runs, so just its shape is matched.
    await vi.waitFor(() => expect(focusedText()).toMatch(/^Enable notificationsMuted until .*\d\d:\d\d/))
    await userEvent.keyboard('{ArrowRight}')
    // For a muted chat the entry acts directly: ArrowRight opens nothing and Enter restores the
    // default.
    expect(submenu()).toBeNull()
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(mutedMark(3)).toBeNull())
    // The first call is the earlier mute, so it is sliced off; a level of null goes back to the
    // default.
    expect(server.fake.callsOf('messenger:chat-action').slice(1)).toEqual([[1, 3, { type: 'notify', level: null }]])
    expect(allCount()).toBe('3')
  })

  test('by the pointer: hovering the entry opens the submenu and keeps the focus; "Mentions only" is sent once and shown on the next opening', async () => {
    const server = serverKeepingLevels()
    await mountScreen(server)
    await userEvent.click(rowButton(3), { button: 'right' })
    await vi.waitFor(() => expect(menu()).not.toBeNull())
    // The entry with a submenu is recognised by `aria-haspopup` rather than by its text, which
    // changes with the current setting.
    const entry = () => [...menu()!.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.hasAttribute('aria-haspopup'))!
    await userEvent.hover(entry())
    await vi.waitFor(() => expect(submenu()).not.toBeNull())
    // Hovering must not pull the focus into the submenu; it stays on the menu itself.
    expect(document.activeElement).toBe(menu())
    expect(entry().getAttribute('aria-expanded')).toBe('true')
    await userEvent.click([...submenu()!.querySelectorAll<HTMLElement>('[role="menuitemradio"]')].find((item) => item.textContent?.includes('Mentions only'))!)
    await vi.waitFor(() => expect(menu()).toBeNull())
    expect(server.fake.callsOf('messenger:chat-action')).toEqual([[1, 3, { type: 'notify', level: 'mentions' }]])
    // Mentions only is no mute: the row stays unmuted and its messages keep counting.
    expect(mutedMark(3)).toBeNull()
    expect(allCount()).toBe('3')

    await userEvent.click(rowButton(3), { button: 'right' })
    // The level stored by the server's answer comes back as the entry's hint and, in the submenu,
    // as the checked item.
    await vi.waitFor(() => expect(entry().textContent).toContain('Current setting: mentions only'))
    await userEvent.hover(entry())
    await vi.waitFor(() => expect(submenu()?.querySelector('[aria-checked="true"]')?.textContent).toContain('Mentions only'))
  })

  test('a confirmation chosen by keys opens over the list; Escape sends nothing and gives the focus back to the row', async () => {
    // A direct chat is needed here: its menu ends with "Clear conversation", which End reaches. No
    // answer is scripted for the chat action, since none may be sent.
    const server = createScriptedServer()
    server.seedChat(3, 2, { type: 'direct', display_title: 'Vera Ivanova' })
    await mountScreen(server)
    rowButton(3).focus()
    await userEvent.keyboard('{Shift>}{F10}{/Shift}{End}')
    expect(focusedText()).toBe('Clear conversation')
    await userEvent.keyboard('{Enter}')
    const dialog = () => $('dialog[open]')
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Clear the conversation with “Vera Ivanova”?'))
    expect(menu()).toBeNull()
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(dialog()).toBeNull())
    // The menu that opened the dialog is already gone, so the focus has to return to the row and
    // not to the menu item.
    await vi.waitFor(() => expect(document.activeElement).toBe(rowButton(3)))
    expect(server.fake.callsOf('messenger:chat-action')).toEqual([])
  })
})
