/*
 * Drives the confirmation dialogs in a real browser, where modal focus, Tab order and layout can
 * be observed. Most tests mount a chat list, open a row's menu from the keyboard and choose an
 * entry, then follow the dialog to its close, the request sent and the focus returning to the row.
 * The others mount the dialog alone and measure its buttons. `settle` has to follow a step before
 * the focus or boxes are read, and the fake behind the list decides how the chat action ends.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { nextTick } from 'vue'
import { IPC } from '@shared/ipc'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { lastMessage, listChat } from '../testing/chatRecords'
import { mountChatList, unmountChatList, type MountedChatList } from '../testing/mountChatList'
import Confirm from './Confirm.vue'

beforeAll(() => page.viewport(1000, 700))
afterEach(unmountChatList)

const direct = listChat(1, { type: 'direct', display_title: 'Борис Петров', last_message: lastMessage(10) })
const group = listChat(2, { display_title: 'Проект', last_message: lastMessage(20) })

/**
 * Matches only an open dialog, so one that is closed but still in the DOM counts as gone.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[open]')
const focusedLabel = () => (document.activeElement as HTMLElement | null)?.textContent?.trim()

/**
 * Waits for Vue to patch the DOM first and then for frames, so that focus and layout are read
 * after both.
 */
async function settle(): Promise<void> {
  await nextTick()
  await frames()
}

/** Opens the row menu of the chat by keyboard and chooses the entry. */
async function choose(list: MountedChatList, chatId: number, entry: string): Promise<void> {
  // The row is focused first because the key press goes to the focused element, and the tests
  // expect the focus back on this same button.
  list.rowButton(chatId).focus()
  await userEvent.keyboard('{Shift>}{F10}{/Shift}')
  await settle()
  // The whole trimmed label must match, so an entry that merely contains the text is not chosen.
  const item = [...document.querySelectorAll<HTMLElement>('.chat-context-menu [role="menuitem"]')].find((element) => element.textContent?.trim() === entry)
  if (!item) throw new Error(`No menu entry "${entry}"`)
  item.focus()
  await userEvent.keyboard('{Enter}')
  await settle()
}

/**
 * Where the focus goes over `count` presses of Tab (or Shift+Tab): a label inside the dialog, "browser"
 * when it left the page for the browser's own interface (the modal dialog's way round), or "page" when
 * it reached an element of the page behind the dialog.
 */
async function tabWalk(count: number, back = false): Promise<string[]> {
  // One entry for each press, in order, so callers can check the sequence as well as the set of
  // stops.
  const stops: string[] = []
  for (let i = 0; i < count; i += 1) {
    await userEvent.keyboard(back ? '{Shift>}{Tab}{/Shift}' : '{Tab}')
    const focused = document.activeElement as HTMLElement | null
    // Tested first because `contains` is also true for the dialog itself, which would otherwise be
    // recorded under its entire text. Inputs have no text of their own and are recorded by type.
    if (focused === dialog()) stops.push('dialog')
    else if (focused instanceof HTMLInputElement) stops.push(focused.type)
    else if (focused && dialog()?.contains(focused)) stops.push(focusedLabel() ?? '')
    else stops.push(!focused || focused === document.body || !document.hasFocus() ? 'browser' : 'page')
  }
  return stops
}

describe('the generic confirmation (leaving a group)', () => {
  test('opens with the box focused, so Enter would confirm; Tab stays inside; Escape cancels and the row gets the focus back', async () => {
    const list = mountChatList([direct, group])
    await settle()
    await choose(list, 2, 'Leave group')
    expect(dialog()).not.toBeNull()
    // The box itself has the focus, not a button, so the first Tab below lands on Cancel.
    expect(document.activeElement).toBe(dialog())
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Leave the group “Проект”?')

    // Round the two buttons (the way round may pass the browser's own interface), never onto the page behind.
    const forward = await tabWalk(5)
    // Only the first two stops are fixed. After them the focus may pass through the browser's
    // interface, so the walk need only come round to Cancel again.
    expect(forward.slice(0, 2)).toEqual(['Cancel', 'Leave'])
    expect(forward.slice(2)).toContain('Cancel')
    const back = await tabWalk(4, true)
    // With "browser" removed, only the two labels may remain in either direction; a single "page"
    // or "dialog" would break the equality.
    expect(new Set([...forward, ...back].filter((stop) => stop !== 'browser'))).toEqual(new Set(['Leave', 'Cancel']))

    await userEvent.keyboard('{Escape}')
    await settle()
    expect(dialog()).toBeNull()
    expect(list.fake.callsOf(IPC.CHAT_ACTION)).toEqual([])
    expect(document.activeElement).toBe(list.rowButton(2))
  })

  test('while the action runs Escape does nothing; a failure stays inside the open dialog', async () => {
    const list = mountChatList([direct, group])
    await settle()
    await choose(list, 2, 'Leave group')
    // Held before Enter is pressed, so the request stays pending and the busy state can be
    // examined; `requested` tells when the call has been made.
    const held = list.fake.hold(IPC.CHAT_ACTION)
    await userEvent.keyboard('{Enter}')
    await held.requested
    await settle()
    expect(dialog()!.getAttribute('aria-busy')).toBe('true')
    await userEvent.keyboard('{Escape}')
    await settle()
    expect(dialog()).not.toBeNull()

    // The rejection carries Russian text while the interface is in English, so the alert must show
    // a translation, not the raw message.
    held.reject('Сервер временно недоступен.')
    const alert = () => dialog()?.querySelector('[role="alert"]')?.textContent?.trim()
    await expect.poll(alert).toBe('The server is temporarily unavailable.')
    expect(dialog()).not.toBeNull()
    // The failure is reported in one place only: the list behind the dialog shows no alert of its
    // own.
    expect(list.host.querySelector('.chat-list [role="alert"]')).toBeNull()
    // The failure is kept as what failed: a switch of language redraws it.
    i18n.global.locale.value = 'ru'
    await expect.poll(alert).toBe('Сервер временно недоступен.')
    // The locale is shared by the whole file, and the later tests look up menu entries and buttons
    // by their English labels.
    i18n.global.locale.value = 'en'
    // Escape, ignored while the action ran, closes the dialog again once the action has failed.
    await userEvent.keyboard('{Escape}')
    await settle()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(list.rowButton(2))
  })
})

describe('the clear-history dialog of a direct chat', () => {
  test('opens with Cancel focused; Tab reaches the scope and the buttons and stays inside; Escape cancels', async () => {
    const list = mountChatList([direct, group])
    await settle()
    await choose(list, 1, 'Clear conversation')
    expect(dialog()).not.toBeNull()
    // Here the focus starts on Cancel, so pressing Enter straight away does not clear anything.
    expect(focusedLabel()).toBe('Cancel')
    const stops = await tabWalk(6)
    // The set folds repeated stops together, so both radio buttons appear as one "radio"; their
    // number is checked separately below. The dialog itself is allowed as a stop here.
    expect(new Set(stops.filter((stop) => stop !== 'browser' && stop !== 'dialog'))).toEqual(new Set(['Clear', 'radio', 'Cancel']))
    expect(dialog()!.querySelectorAll('input[type="radio"]').length).toBe(2)

    await userEvent.keyboard('{Escape}')
    await settle()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(list.rowButton(1))
  })

  test('choosing “For everyone” and confirming sends the scope “both” and closes after success', async () => {
    const list = mountChatList([direct, group])
    // The action succeeds with no result, which lets the dialog close.
    list.fake.answer(IPC.CHAT_ACTION, undefined)
    await settle()
    await choose(list, 1, 'Clear conversation')
    await userEvent.click(page.getByText('For everyone'))
    // `exact` is needed because names otherwise match by substring, and "Clear" is also part of
    // longer labels.
    await userEvent.click(page.getByRole('button', { name: 'Clear', exact: true }))
    await expect.poll(() => dialog()).toBeNull()
    // Exactly one request went out, and it carries the scope chosen in the dialog.
    expect(list.fake.callsOf(IPC.CHAT_ACTION)).toEqual([[1, 1, { type: 'clear-history', scope: 'both' }]])
    // The list is told of the same chat and action that were sent.
    expect(list.refreshed).toEqual([{ chatId: 1, action: { type: 'clear-history', scope: 'both' } }])
    await settle()
    expect(document.activeElement).toBe(list.rowButton(1))
  })
})

test('a delete confirmation draws its trash icon before the label, on the label\'s line', async () => {
  const { host } = mountWithApp(Confirm, { props: { title: 'Удалить сообщение?', confirmLabel: 'Удалить', deleteIcon: true } })
  await settle()
  const button = [...document.querySelectorAll<HTMLElement>('dialog[open] button')].find((element) => element.textContent?.trim() === 'Удалить')!
  const icon = button.querySelector('.d-ui-icon, svg')!.getBoundingClientRect()
  const label = button.querySelector('.d-ui-button__label')!.getBoundingClientRect()
  expect(icon.right).toBeLessThanOrEqual(label.left)
  // The vertical centres are compared, since an icon and a label of different heights have
  // different tops even on one line. One px is left for rounding.
  expect(Math.abs(icon.top + icon.height / 2 - (label.top + label.height / 2))).toBeLessThanOrEqual(1)
  host.unmount()
})

/**
 * Boxes come in DOM order, which puts Cancel first and the confirming button second.
 */
const buttonBoxes = () => [...document.querySelectorAll<HTMLElement>('dialog[open] .confirm-dialog__buttons button')].map((button) => button.getBoundingClientRect())

test('leaving a group from its row: the dialog\'s Cancel and Leave are of one width, side by side', async () => {
  const list = mountChatList([direct, group])
  await settle()
  await choose(list, 2, 'Leave group')
  const [cancelBox, leaveBox] = buttonBoxes()
  expect(Math.abs(cancelBox!.width - leaveBox!.width)).toBeLessThanOrEqual(0.5)
  // Equal tops show that the second button did not wrap under the first.
  expect(cancelBox!.top).toBe(leaveBox!.top)
})

// The cases make both labels short, then the confirming one long, then the cancelling one long, as
// the longer label may be on either side. An undefined `cancelLabel` leaves the dialog to its own
// text.
test.each([
  { name: 'short labels', confirmLabel: 'Leave', cancelLabel: undefined, locale: 'en' as const },
  { name: 'the longest action of the app', confirmLabel: 'Передать владение', cancelLabel: undefined, locale: 'ru' as const },
  { name: 'a longer cancel label', confirmLabel: 'OK', cancelLabel: 'Keep the message', locale: 'en' as const },
])('the two buttons share their row in equal widths, each label whole: $name', async ({ confirmLabel, cancelLabel, locale }) => {
  mountWithApp(Confirm, { props: { title: 'Подтвердите', confirmLabel, cancelLabel }, locale })
  await settle()
  const buttons = [...document.querySelectorAll<HTMLElement>('dialog[open] .confirm-dialog__buttons button')]
  const [first, second] = buttonBoxes()
  expect(Math.abs(first!.width - second!.width)).toBeLessThanOrEqual(0.5)
  expect(first!.top).toBe(second!.top)
  const row = document.querySelector<HTMLElement>('dialog[open] .confirm-dialog__buttons')!.getBoundingClientRect()
  expect(second!.right).toBeLessThanOrEqual(row.right + 0.5)
  for (const label of buttons.map((button) => button.querySelector<HTMLElement>('.d-ui-button__label')!)) {
    // Equal widths could also be had by cutting the longer label, so each label must fit its box;
    // the label's text is given as the failure message.
    expect(label.scrollWidth, label.textContent!).toBeLessThanOrEqual(label.clientWidth)
  }
})
