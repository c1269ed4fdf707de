/*
 * Mounts the chat list in a real browser and works the row menu by mouse and keyboard, checking
 * focus, ARIA state and position on the screen. Real layout is needed because the expectations
 * compare bounding boxes with the row, the window and the neighbouring menu. Nearly every step is
 * followed by settle, since the menu is rendered, placed and focused only after the event. The
 * bridge is the fake that mountChatList returns.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { nextTick } from 'vue'
import { IPC } from '@shared/ipc'
import { frames } from '../../../test/browser/kitPage'
import { lastMessage, listChat } from '../testing/chatRecords'
import { mountChatList, unmountChatList } from '../testing/mountChatList'

// A fixed window size keeps the placement and the outside press at the same spots on every run.
beforeAll(() => page.viewport(1000, 700))
afterEach(unmountChatList)

// A direct chat with unread messages: Pin, notifications, Mark as read, Move to archive, Clear conversation.
const direct = listChat(1, { type: 'direct', display_title: 'Борис Петров', unread_count: 2, last_message: lastMessage(10) })
/**
 * A second row, so that the direct chat is not alone in the list.
 */
const group = listChat(2, { display_title: 'Проект', last_message: lastMessage(20) })

/**
 * Looked up at each call, because closing the menu removes the element; null therefore means
 * closed.
 */
const menu = () => document.querySelector<HTMLElement>('.chat-context-menu__main')
const submenu = () => document.querySelector<HTMLElement>('.chat-context-menu__submenu')
const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? ''
/**
 * Found by aria-haspopup and not by label, as the label depends on the mute. The menu must be
 * open, or this throws.
 */
const notifyEntry = () => [...menu()!.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.hasAttribute('aria-haspopup'))!

/**
 * Vue first updates the DOM, then frames pass, so that boxes and focus are read in their final
 * state.
 */
async function settle(): Promise<void> {
  await nextTick()
  await frames()
}

describe('given a chat row', () => {
  test('a right click opens the menu at the pointer with the container focused; Escape closes it and gives the focus back', async () => {
    const list = mountChatList([direct, group])
    await settle()
    const row = list.rowButton(1)
    const box = row.getBoundingClientRect()
    // The position counts from the row's own corner, so the menu is expected at the row's left
    // plus 40 and top plus 20. Rounding below evens out fractions of a pixel.
    await userEvent.click(row, { button: 'right', position: { x: 40, y: 20 } })
    await settle()
    expect(menu()).not.toBeNull()
    // A pointer opening focuses the container and no entry, unlike the keyboard openings tested
    // next.
    expect(document.activeElement).toBe(menu())
    expect(row.getAttribute('aria-expanded')).toBe('true')
    const placed = menu()!.getBoundingClientRect()
    expect(Math.round(placed.left)).toBe(Math.round(box.left + 40))
    expect(Math.round(placed.top)).toBe(Math.round(box.top + 20))
    // It stands out from the rows under it as the other menus do.
    expect(getComputedStyle(menu()!).boxShadow).not.toBe('none')

    await userEvent.keyboard('{Escape}')
    await settle()
    expect(menu()).toBeNull()
    expect(document.activeElement).toBe(row)
    expect(row.getAttribute('aria-expanded')).toBe('false')
  })

  // Both keys open without pointer coordinates, so the menu's top meets the row's bottom edge.
  test.each([
    { name: 'Shift+F10', keys: '{Shift>}{F10}{/Shift}' },
    { name: 'the context-menu key', keys: '{ContextMenu}' },
  ])('$name opens the menu under the row with its first entry focused', async ({ keys }) => {
    const list = mountChatList([direct, group])
    await settle()
    const row = list.rowButton(1)
    row.focus()
    await userEvent.keyboard(keys)
    await settle()
    expect(menu()).not.toBeNull()
    expect(focusedText()).toBe('Pin')
    const placed = menu()!.getBoundingClientRect()
    expect(Math.round(placed.top)).toBe(Math.round(row.getBoundingClientRect().bottom))
  })

  test('a menu opened near the window’s right edge stays 8 px inside it', async () => {
    const list = mountChatList([direct])
    await settle()
    const row = list.rowButton(1)
    // Dispatched by hand so the pointer can be 2 px from the window's edge whatever the row's
    // width. At 1000 px wide the pointer is at 998 and the menu's right side is held at 992.
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: window.innerWidth - 2, clientY: 30 }))
    await settle()
    expect(Math.round(menu()!.getBoundingClientRect().right)).toBe(window.innerWidth - 8)
  })
})

describe('given a menu opened by keyboard', () => {
  // Leaves the menu open with its first entry, Pin, focused; the key sequences of the tests below
  // start from there.
  async function openByKeys() {
    const list = mountChatList([direct, group])
    await settle()
    list.rowButton(1).focus()
    await userEvent.keyboard('{Shift>}{F10}{/Shift}')
    await settle()
    return list
  }

  test('arrows move through the entries and wrap; Home and End go to the ends', async () => {
    await openByKeys()
    const seen: string[] = []
    // From Pin, ArrowUp wraps to the last entry, Home returns to Pin, ArrowDown reaches the
    // notification entry, End goes to the last, and ArrowDown wraps to Pin again.
    for (const key of ['{ArrowUp}', '{Home}', '{ArrowDown}', '{End}', '{ArrowDown}']) {
      await userEvent.keyboard(key)
      seen.push(focusedText().split('\n')[0]!.trim())
    }
    // The notification entry's text also holds its subtitle, which is cut off so that only titles
    // are compared.
    expect(seen.map((text) => text.replace(/Current setting.*/, '').trim())).toEqual([
      'Clear conversation',
      'Pin',
      'Disable notifications',
      'Clear conversation',
      'Pin',
    ])
  })

  test('the notification submenu by keys: ArrowRight opens it focused, ArrowLeft and Escape close only it', async () => {
    await openByKeys()
    await userEvent.keyboard('{ArrowDown}')
    expect(document.activeElement).toBe(notifyEntry())
    await userEvent.keyboard('{ArrowRight}')
    await settle()
    expect(submenu()).not.toBeNull()
    expect(notifyEntry().getAttribute('aria-expanded')).toBe('true')
    // The entry must name the submenu's actual id, so that assistive technology can tie the two
    // together.
    expect(notifyEntry().getAttribute('aria-controls')).toBe(submenu()!.id)
    expect(submenu()!.contains(document.activeElement)).toBe(true)
    expect(focusedText()).toContain('Default')

    // Moves off the first choice, so ArrowLeft is shown to work from any place in the submenu and
    // to choose nothing.
    await userEvent.keyboard('{ArrowDown}')
    expect(focusedText()).toBe('All messages')
    await userEvent.keyboard('{ArrowLeft}')
    await settle()
    expect(submenu()).toBeNull()
    expect(document.activeElement).toBe(notifyEntry())

    // Opened again to check that the first Escape closes just the submenu and leaves the main menu
    // standing.
    await userEvent.keyboard('{ArrowRight}')
    await settle()
    await userEvent.keyboard('{Escape}')
    await settle()
    expect(submenu()).toBeNull()
    expect(menu()).not.toBeNull()
    expect(document.activeElement).toBe(notifyEntry())
  })

  test('the submenu sits beside the menu inside the window, at the entry’s height', async () => {
    await openByKeys()
    await userEvent.keyboard('{ArrowDown}{ArrowRight}')
    await settle()
    const main = menu()!.getBoundingClientRect()
    const side = submenu()!.getBoundingClientRect()
    // The submenu's left side touches the main menu's right side, without a gap or overlap.
    expect(Math.round(side.left)).toBe(Math.round(main.right))
    expect(Math.round(side.top)).toBe(Math.round(notifyEntry().getBoundingClientRect().top))
    expect(side.right).toBeLessThanOrEqual(window.innerWidth - 8)
  })

  test('choosing a mute in the submenu by Enter runs it, closes the menu and gives the focus back to the row', async () => {
    const list = await openByKeys()
    // The answer is set before the choice, so that the action can succeed when Enter sends it.
    list.fake.answer(IPC.CHAT_ACTION, undefined)
    await userEvent.keyboard('{ArrowDown}{ArrowRight}')
    await settle()
    await userEvent.keyboard('{End}')
    expect(focusedText()).toBe('Forever')
    await userEvent.keyboard('{Enter}')
    await settle()
    // The refresh comes only after the bridge has answered, which may take longer than settle
    // waits.
    await expect.poll(() => list.refreshed.length).toBe(1)
    // The arguments are team, chat and action. Forever sends the level off with no end time.
    expect(list.fake.callsOf(IPC.CHAT_ACTION)).toEqual([[1, 1, { type: 'notify', level: 'off' }]])
    expect(menu()).toBeNull()
    expect(document.activeElement).toBe(list.rowButton(1))
  })

  test('a press outside the menu and its row closes it', async () => {
    await openByKeys()
    // A point on the page away from both the menu and the row that opened it.
    await userEvent.click(document.body, { position: { x: 600, y: 500 } })
    await settle()
    expect(menu()).toBeNull()
  })
})
