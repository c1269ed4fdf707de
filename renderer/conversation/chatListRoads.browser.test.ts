// The chat list on the real chat screen: its tabs and its keys, as the user drives them.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
// The helpers below query the whole document, so a screen left mounted would add its rows and tabs
// to the next test.
afterEach(unmountScreen)

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
/**
 * Gives the ids of the rows present in the DOM, in document order. In a long list that is fewer
 * than the chats the list holds.
 */
const shownRows = () => [...document.querySelectorAll<HTMLElement>('[data-chat-row]')].map((row) => Number(row.dataset.chatRow))
const rowButton = (chatId: number) => $(`[data-chat-row="${chatId}"] button`)
/**
 * Gives NaN when the focus is outside the rows, which equals no chat id, so a lost focus fails the
 * comparison.
 */
const focusedRow = () => Number((document.activeElement?.closest('[data-chat-row]') as HTMLElement | null)?.dataset.chatRow)
const tab = (label: string) => $(`[role="tab"][aria-label="${label}"]`)!
/**
 * The tab's text holds its label and its count together; removing the label leaves the count, or
 * an empty string when there is none.
 */
const badge = (label: string) => tab(label).textContent!.replace(label, '').trim()
const heading = () => $('section.conversation h2')?.textContent?.trim()

describe('given chats with unread messages and mentions, one of them muted', () => {
  // Each chat stands for one case: 3 has a mention, 4 is muted, 5 is read, 6 is archived and 7 has
  // more unread messages than a badge spells out.
  function busyList() {
    const server = createScriptedServer()
    server.seedChat(3, 2, { display_title: 'Проект', unread_count: 2, mentions_count: 1 })
    server.seedChat(4, 2, { display_title: 'Флуд', unread_count: 5, member_notify_level: 'off' })
    server.seedChat(5, 2, { display_title: 'Прочитанный' })
    server.seedChat(6, 2, { display_title: 'В архиве', unread_count: 1, member_archived_at: '2025-01-01T08:00:00.000Z' })
    server.seedChat(7, 2, { display_title: 'Новости', unread_count: 150 })
    return server
  }

  test('the tabs count and show their chats; Mentions, once read, offers the way back to all chats; the archive selects none', async () => {
    const server = busyList()
    await mountScreen(server, { locale: 'ru' })
    // The muted chat's messages are left out of the count of all chats, not out of the unread ones.
    expect([badge('Все'), badge('Непрочитанные'), badge('Упоминания')]).toEqual(['99+', '3', '1'])
    // The archived chat 6 is missing here and from the unread count: that count is of chats, not
    // messages, and its 3 are chats 3, 4 and 7.
    expect(shownRows()).toEqual([7, 5, 4, 3])
    expect(tab('Все').getAttribute('aria-selected')).toBe('true')

    await userEvent.click(tab('Непрочитанные'))
    await vi.waitFor(() => expect(shownRows()).toEqual([7, 4, 3]))
    expect(tab('Непрочитанные').getAttribute('aria-selected')).toBe('true')
    await userEvent.click(tab('Упоминания'))
    await vi.waitFor(() => expect(shownRows()).toEqual([3]))

    // Opening the mentioned chat reads it: it leaves the tab and the counts, and the emptied tab offers the way back.
    await userEvent.click(rowButton(3)!)
    await vi.waitFor(() => expect(heading()).toBe('Проект'))
    await vi.waitFor(() => expect(shownRows()).toEqual([]))
    expect(document.body.textContent).toContain('Упоминаний нет')
    // With chat 3 read, chats 4 and 7 are still unread, so the count falls from 3 to 2. Chat 7
    // alone has 150 messages, which keeps the first badge at 99+, and the mentions badge
    // disappears.
    expect([badge('Все'), badge('Непрочитанные'), badge('Упоминания')]).toEqual(['99+', '2', ''])
    // The exact text, looked for inside the chat list, tells this button from the tab whose label
    // is just the first word.
    const allChats = [...document.querySelectorAll<HTMLElement>('.chat-list button')].find((button) => button.textContent?.trim() === 'Все чаты')!
    await userEvent.click(allChats)
    await vi.waitFor(() => expect(shownRows()).toEqual([7, 5, 4, 3]))
    expect(tab('Все').getAttribute('aria-selected')).toBe('true')

    // The archive beside the tabs selects none of them, and the same button leads back to all chats.
    const archive = $('button[aria-label="Архив чатов"]')!
    await userEvent.click(archive)
    await vi.waitFor(() => expect(shownRows()).toEqual([6]))
    expect([...document.querySelectorAll('[role="tab"][aria-selected="true"]')]).toEqual([])
    expect(archive.getAttribute('aria-pressed')).toBe('true')
    await userEvent.click(archive)
    await vi.waitFor(() => expect(shownRows()).toEqual([7, 5, 4, 3]))
    expect(tab('Все').getAttribute('aria-selected')).toBe('true')
  })
})

describe('given a list longer than its column', () => {
  function longList() {
    const server = createScriptedServer()
    for (let id = 1; id <= 40; id += 1) server.seedChat(id, 1, { display_title: `Чат ${id}` })
    return server
  }
  // The newest message first: chat 40 heads the list and chat 1 ends it.
  const order = Array.from({ length: 40 }, (_, index) => 40 - index)

  test('arrows move between rows without wrapping, Home and End reach the ends, even rows not drawn yet', async () => {
    await mountScreen(longList(), { height: 600 })
    // A precondition for the rest: at this height the last row is not in the DOM yet, so End has
    // to get it drawn before it can be focused.
    expect(shownRows()).not.toContain(order.at(-1))
    rowButton(order[0]!)!.focus()
    await userEvent.keyboard('{ArrowUp}')
    expect(focusedRow()).toBe(order[0])
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    expect(focusedRow()).toBe(order[2])
    await userEvent.keyboard('{End}')
    // The focus can arrive only once the row has been drawn, hence the wait; moves between
    // neighbouring rows near the top are checked at once.
    await vi.waitFor(() => expect(focusedRow()).toBe(order.at(-1)))
    await userEvent.keyboard('{ArrowDown}')
    expect(focusedRow()).toBe(order.at(-1))
    await userEvent.keyboard('{ArrowUp}')
    await vi.waitFor(() => expect(focusedRow()).toBe(order.at(-2)))
    await userEvent.keyboard('{Home}')
    await vi.waitFor(() => expect(focusedRow()).toBe(order[0]))
  })

  test('Enter on a focused row opens its chat; Ctrl+K reaches the search, whose Escape clears the query and leaves the chat open; Escape in the conversation closes the chat and leaves the query', async () => {
    await mountScreen(longList())
    rowButton(order[0]!)!.focus()
    await userEvent.keyboard('{ArrowDown}{Enter}')
    // One step down from chat 40 is chat 39, so the heading reads "Чат 39".
    await vi.waitFor(() => expect(heading()).toBe(`Чат ${order[1]}`))
    const search = $<HTMLInputElement>('input[aria-label="Search"]')!
    await userEvent.keyboard('{Control>}k{/Control}')
    await vi.waitFor(() => expect(document.activeElement).toBe(search))
    await userEvent.keyboard('Чат 7')
    // Typing the whole "Чат 7" matters: 17, 27 and 37 contain a 7 too, but their titles do not
    // contain this text.
    await vi.waitFor(() => expect(shownRows()).toEqual([7]))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(search.value).toBe(''))
    expect(shownRows()[0]).toBe(order[0])
    expect(heading()).toBe(`Чат ${order[1]}`)

    // From the conversation, Escape is the conversation's: it closes the chat and the query stays.
    search.focus()
    await userEvent.keyboard('Чат 7')
    await vi.waitFor(() => expect(shownRows()).toEqual([7]))
    // The click moves the focus out of the search field, so that the next Escape is pressed in the
    // conversation.
    await userEvent.click($('[data-qa="messenger:composer-form"] [contenteditable="true"]')!)
    await userEvent.keyboard('{Escape}')
    // With no chat open there is no heading element, so the helper gives undefined.
    await vi.waitFor(() => expect(heading()).toBeUndefined())
    expect(search.value).toBe('Чат 7')
  })

  test('Ctrl+K with text selected in the composer is the editor\'s link key; without a selection it reaches the search', async () => {
    const handle = await mountScreen(longList())
    await handle.openChannel(order[0]!)
    const composer = () => $('[data-qa="messenger:composer-form"] [contenteditable="true"]')
    await vi.waitFor(() => expect(composer()).not.toBeNull())
    await userEvent.click(composer()!)
    // Ctrl+A selects the typed word first; that selection is what turns Ctrl+K into the link key.
    await userEvent.keyboard('plan{Control>}a{/Control}{Control>}k{/Control}')
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Link address'))
    await userEvent.keyboard('{Escape}')
    // The focus must be back in the composer before the next keys, or End would go to the link
    // field.
    await vi.waitFor(() => expect(composer()!.contains(document.activeElement)).toBe(true))
    // End collapses the selection to a caret, so the same shortcut now goes to the search, and the
    // chat stays open.
    await userEvent.keyboard('{End}{Control>}k{/Control}')
    await vi.waitFor(() => expect(document.activeElement).toBe($('input[aria-label="Search"]')))
    expect(heading()).toBe(`Чат ${order[0]}`)
  })
})
