// Where the focus is after each step of the conversation screen's roads, on the real screen: one
// named row per road (the layer, the key or action, where the focus must be after).
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const focused = () => document.activeElement as HTMLElement | null

async function openGroup() {
  const server = createScriptedServer()
  server.seedChat(3, 2)
  server.seedChat(4, 1, { display_title: 'Design' })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  return { server, handle, row: await messageRow(server.feed(3)[1]!.id) }
}

async function menuAction(row: HTMLElement, action: string): Promise<void> {
  rightClick(row)
  await vi.waitFor(() => expect($(`[data-qa="messenger:message-action-${action}"]`)).not.toBeNull())
  $(`[data-qa="messenger:message-action-${action}"]`)!.click()
}

interface DialogRoad {
  name: string
  /** The message menu's action that opens the dialog. */
  action: string
  /** Where the focus must be once the dialog is open. */
  focus: (dialog: HTMLElement) => Element | null
}

const dialogRoads: DialogRoad[] = [
  {
    name: 'the pin confirmation starts on its first choice, whether members hear of it',
    action: 'pin',
    focus: (dialog) => dialog.querySelector('[data-qa="messenger:pin-notify"] input'),
  },
  {
    name: 'the forward dialog starts on its search field',
    action: 'forward',
    focus: (dialog) => dialog.querySelector('.forward-modal input'),
  },
]

describe('given a message menu that opens a dialog', () => {
  test.each(dialogRoads)('$name', async ({ action, focus }) => {
    const { row } = await openGroup()
    await menuAction(row, action)
    await vi.waitFor(() => expect($('dialog[open]')).not.toBeNull())
    const dialog = $('dialog[open]')!
    expect(focus(dialog)).not.toBeNull()
    expect(focused()).toBe(focus(dialog))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect($('dialog[open]')).toBeNull())
    expect(focused()).not.toBe(document.body)
  })
})

describe('given a window too narrow to dock the emoji panel', () => {
  test('the emoji picker opens as a sheet with the focus in its search field, and its content fills the sheet', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 1)
    server.fake.answer('messenger:picker-emojis', [])
    const handle = await mountScreen(server, { width: 700, flags: { stickers: true } })
    await handle.openChannel(3)
    await messageRow(server.feed(3)[0]!.id)
    $('[data-qa="messenger:composer-form"] [contenteditable="true"]')!.focus()
    $('[data-qa="messenger:emoji"]')!.click()
    const search = () => $<HTMLInputElement>('.d-ui-dropdown-sheet .emoji-selector__search input')
    await vi.waitFor(() => expect(search()).not.toBeNull(), { timeout: 10_000 })
    await vi.waitFor(() => expect(focused()).toBe(search()))
    await userEvent.keyboard('cat')
    expect(search()!.value).toBe('cat')
    const sheet = $('.d-ui-dropdown-sheet__content')!.getBoundingClientRect()
    const content = $('.d-ui-dropdown-sheet [data-qa="messenger:media-picker-popover"]')!.getBoundingClientRect()
    expect(content.width).toBeGreaterThan(sheet.width - 2)
    await userEvent.clear(search()!)
    const grid = $('.d-ui-dropdown-sheet .emoji-selector__grid')!
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ').length).toBeGreaterThan(8)
  })
})

describe('given a discussion whose reply field is drawn late', () => {
  /** Opens the first message's discussion with the server's answers held back. */
  async function openDiscussionHeld() {
    const server = createScriptedServer()
    server.seedChat(3, 2, { can_have_threads: true })
    const handle = await mountScreen(server, { width: 1300, flags: { threads: true } })
    await handle.openChannel(3)
    const row = await messageRow(server.feed(3)[0]!.id)
    server.holdAnswers()
    await menuAction(row, 'thread')
    return server
  }

  test('with the focus left alone meanwhile, the reply field takes the caret once drawn', async () => {
    const server = await openDiscussionHeld()
    await vi.waitFor(() => expect(server.pending().some(({ channel }) => channel === 'messenger:thread-detail')).toBe(true))
    server.holdAnswers(false)
    for (const answer of server.pending()) answer.release()
    await vi.waitFor(() => expect($('.thread-panel [contenteditable="true"]')).not.toBeNull())
    await vi.waitFor(() => expect(focused()).toBe($('.thread-panel [contenteditable="true"]')))
  })

  test('a user who has clicked into the chat composer since keeps the caret, and what they type lands there', async () => {
    const server = await openDiscussionHeld()
    await vi.waitFor(() => expect($('.thread-panel')).not.toBeNull())
    await vi.waitFor(() => expect(server.pending().some(({ channel }) => channel === 'messenger:thread-detail')).toBe(true))
    const composer = $('.conversation [data-qa="messenger:composer-form"] [contenteditable="true"]')!
    await userEvent.click(composer)
    server.holdAnswers(false)
    for (const answer of server.pending()) answer.release()
    await vi.waitFor(() => expect($('.thread-panel [contenteditable="true"]')).not.toBeNull())
    await frames()
    expect(focused()).toBe(composer)
    await userEvent.keyboard('hello')
    expect(composer.textContent).toBe('hello')
  })
})

describe("given the toast of a message scheduled from the composer", () => {
  test('its "Open the list" button pressed with Enter leaves the focus in the list it opened', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 1)
    const row = { id: 8, chat: 3, thread_root: null, payload: { kind: 'text', text: 'later' }, trigger: 'at_time', repeat: 'none', send_at: '2030-01-01T09:00:00.000Z', next_send_at: null, status: 'pending' } as const
    let rows: (typeof row)[] = []
    server.fake.answer('messenger:scheduledList', () => rows)
    server.fake.answer('messenger:scheduledCreate', () => {
      rows = [row]
      return row
    })
    const handle = await mountScreen(server, { flags: { scheduled: true } })
    await handle.openChannel(3)
    await vi.waitFor(() => expect($('.conversation-composer [data-qa="messenger:composer-editor"]')).not.toBeNull())
    $('.conversation-composer [data-qa="messenger:composer-editor"]')!.focus()
    await userEvent.keyboard('later')
    await vi.waitFor(() => expect($('[data-qa="messenger:send-menu-toggle"]')).not.toBeNull())
    $('[data-qa="messenger:send-menu-toggle"]')!.click()
    await vi.waitFor(() => expect($('[data-qa="messenger:send-later"]')).not.toBeNull())
    $('[data-qa="messenger:send-later"]')!.click()
    await vi.waitFor(() => expect($('[data-qa="messenger:time-modal-submit"]')).not.toBeNull())
    $('[data-qa="messenger:time-modal-submit"]')!.click()
    const openList = () => [...document.querySelectorAll<HTMLElement>('button')].find((button) => button.textContent?.trim() === 'Open the list')
    await vi.waitFor(() => expect(openList()).toBeDefined())
    openList()!.focus()
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect($('[data-qa="messenger:scheduled-row"]')).not.toBeNull())
    await vi.waitFor(() => expect(openList()).toBeUndefined())
    await frames()
    expect($('[data-qa="messenger:scheduled-panel"]')!.contains(focused())).toBe(true)
  })
})
