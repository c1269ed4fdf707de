/*
 * Exercises the conversation's composer with real key presses: formatting, pasting and mentions.
 * Each test opens the same small group on a scripted server and starts with the focus in the text
 * field. What is typed is checked first in the editor's DOM and then, where it is sent, as the
 * plain text and entity offsets in the recorded call. Most steps wait for the editor to catch up,
 * since the next keys act on whatever selection and focus it has at that moment.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { MessageEntity, MessengerChatParticipant } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const member = (id: number, full_name: string, role = 'member'): MessengerChatParticipant => ({
  id,
  first_name: null,
  last_name: null,
  full_name,
  color: null,
  role,
  online: false,
  last_seen_at: null,
})
const sales = { id: 50, name: 'Sales', members_count: 4 }
const person = (id: number, full_name: string, extra: object = {}) => ({ id, first_name: null, last_name: null, full_name, avatar: null, color: null, positions: [], ...extra })
// The directory also knows the user and a deleted colleague, neither of whom is offered.
const people = [person(1, 'Me'), person(7, 'Vera Ivanova', { positions: [{ name: 'Editor' }] }), person(9, 'Bob Gone', { is_deleted: true }), person(8, 'Boris Petrov')]

/** A group with Vera and Boris in it, whose server takes the messages sent and finds the Sales division. */
async function openGroup() {
  const server = createScriptedServer()
  server.seedChat(3, 0, {
    type: 'group',
    display_title: 'Project',
    mention_all_policy: 'everyone',
    participants: [member(1, 'Me', 'owner'), member(7, 'Vera Ivanova'), member(8, 'Boris Petrov')],
  })
  const latest = server.post(3, { senderId: 7, text: 'Who takes the report?' })
  // The sent text is posted as a new message carrying the same `client_message_id`, which ties the
  // server's message to the one the client sent.
  server.fake.answer('messenger:send', (_team, chatId, draft, clientId) => ({
    message: server.post(chatId, { senderId: 1, text: (draft as { text: string }).text, record: { client_message_id: clientId } }),
  }))
  // Names are lowercased but the query is not, so the tests type their queries in lower case. An
  // empty query, right after "@", matches every name.
  const found = (name: string, query: unknown) => name.toLowerCase().includes(String(query))
  server.fake.answer('messenger:mention-search', (_team, query) => ({
    users: people.filter((entry) => found(entry.full_name, query)),
    divisions: found(sales.name, query) ? [sales] : [],
    groups: [],
    positions: [],
  }))
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  await messageRow(latest.id)
  field().focus()
  return { server, latest }
}

const field = () => document.querySelector<HTMLElement>('[data-qa="messenger:composer-form"] [contenteditable="true"]')!
/**
 * Entities are copied and sorted by offset, so the comparison does not depend on the order in
 * which the formats were applied, and the recorded call is not altered.
 */
const sent = (server: ReturnType<typeof createScriptedServer>) =>
  server.fake.callsOf('messenger:send').map(([, , draft]) => {
    const { text, entities } = draft as { text: string; entities: MessageEntity[] }
    return { text, entities: [...entities].sort((a, b) => a.offset - b.offset) }
  })
/**
 * The editor's shortcut key differs by platform: Meta on a Mac, Control elsewhere.
 */
const modifier = navigator.platform.startsWith('Mac') ? 'Meta' : 'Control'
// A toolbar that moves with the selection fades out where it was, inert, while the new one shows.
const toolbar = () =>
  [...document.querySelectorAll<HTMLElement>('[data-qa="messenger:format-toolbar"]')].find((panel) => !panel.closest('[inert]'))
const toolbarButton = (action: string) => toolbar()?.querySelector<HTMLButtonElement>(`[data-qa="messenger:format-${action}"]`)
const mentionList = () => document.querySelector<HTMLElement>('[data-qa="messenger:mention-list"]')
const highlighted = () => mentionList()?.querySelector('[aria-selected="true"]')?.getAttribute('data-qa')

describe("given the conversation's composer", () => {
  test('a shortcut, the toolbar and its link editor format what is selected, and Enter sends the text with its formats', async () => {
    const { server } = await openGroup()
    await userEvent.keyboard('Plan for today')
    // Five steps left from the end of "Plan for today" select "today", characters 9 to 14.
    await userEvent.keyboard('{Shift>}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{/Shift}')
    await userEvent.keyboard(`{${modifier}>}b{/${modifier}}`)
    await vi.waitFor(() => expect(field().querySelector('[data-format="bold"]')?.textContent).toBe('today'))

    // Home and four steps right select "Plan", offset 0 and length 4.
    await userEvent.keyboard('{Home}{Shift>}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{/Shift}')
    await vi.waitFor(() => expect(toolbarButton('italic')?.disabled).toBe(false))
    toolbarButton('italic')!.click()
    await vi.waitFor(() => expect(toolbarButton('italic')?.getAttribute('aria-pressed')).toBe('true'))

    // The first ArrowRight only collapses the selection to the end of "Plan"; the second passes
    // the space to offset 5. Three shifted steps then select "for".
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{Shift>}{ArrowRight}{ArrowRight}{ArrowRight}{/Shift}')
    await vi.waitFor(() => expect(toolbarButton('link')?.disabled).toBe(false))
    toolbarButton('link')!.click()
    const address = () => toolbar()?.querySelector<HTMLInputElement>('input[aria-label="Link address"]')
    await vi.waitFor(() => expect(document.activeElement).toBe(address()))
    await userEvent.keyboard('ftp://files.example')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(toolbar()?.textContent).toContain('Invalid link address'))
    await userEvent.clear(address()!)
    await userEvent.keyboard('plans.example/q3{Enter}')
    await vi.waitFor(() => expect(field().querySelector('[data-format="link"]')?.getAttribute('data-url')).toBe('https://plans.example/q3'))

    // The toolbar is closed and the focus put back in the field first, so that End and Enter reach
    // the text and not the link editor.
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:format-toolbar"]')).toBeNull())
    field().focus()
    await userEvent.keyboard('{End}{Enter}')
    await vi.waitFor(() =>
      expect(sent(server)).toEqual([
        {
          text: 'Plan for today',
          entities: [
            { type: 'italic', offset: 0, length: 4 },
            { type: 'link', offset: 5, length: 3, url: 'https://plans.example/q3' },
            { type: 'bold', offset: 9, length: 5 },
          ],
        },
      ]),
    )
    // The field empties after sending, so the same text cannot be sent again by a second Enter.
    await vi.waitFor(() => expect(field().textContent).toBe(''))
  })

  test('a paste brings plain text only, its line breaks made even, and a pasted file joins the attachments', async () => {
    await openGroup()
    const paste = (fill: (data: DataTransfer) => void) => {
      const data = new DataTransfer()
      fill(data)
      // A hand-made event lets the test set each clipboard format itself. It bubbles and is
      // cancelable like a real paste, so the editor can take it over.
      field().dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    }
    paste((data) => {
      // The HTML differs from the plain text on purpose: had it been used, the field would hold a
      // bold element or an image.
      data.setData('text/html', '<b onclick="window.pwned = 1">first</b><img src="x">')
      data.setData('text/plain', 'first\r\nsecond\rthird')
    })
    // Both `\r\n` and a lone `\r` become one line break, giving three lines.
    await vi.waitFor(() => expect(field().innerText).toBe('first\nsecond\nthird'))
    expect(field().querySelector('b, img, [onclick]')).toBeNull()

    paste((data) => data.items.add(new File(['totals'], 'totals.csv', { type: 'text/csv' })))
    const attachments = () => document.querySelector('[data-qa="messenger:composer-form"] ul[aria-label="Message attachments"]')
    await vi.waitFor(() => expect(attachments()?.textContent).toContain('totals.csv'))
    // A pasted file goes to the attachments and leaves the text already in the field as it was.
    expect(field().innerText).toBe('first\nsecond\nthird')
  })

  test('in the mention list the arrows wrap, Enter and Tab choose, and Escape closes the list only', async () => {
    const { server, latest } = await openGroup()
    // A reply is started first so that there is something behind the list for Escape to close by
    // mistake; the plate must survive it.
    rightClick(await messageRow(latest.id))
    await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:message-action-reply"]')).not.toBeNull())
    document.querySelector<HTMLElement>('[data-qa="messenger:message-action-reply"]')!.click()
    const replyPlate = () => document.querySelector('[data-qa="messenger:composer-reply-plate"]')
    await vi.waitFor(() => expect(replyPlate()).not.toBeNull())
    await vi.waitFor(() => expect(document.activeElement).toBe(field()))

    await userEvent.keyboard('@')
    // The division comes from the server's search, so its arrival shows that the list is complete.
    // `?? null` is needed because undefined, while there is no list, would pass the not-null
    // check.
    await vi.waitFor(() => expect(mentionList()?.querySelector('[data-qa="messenger:mention-option-department:50"]') ?? null).not.toBeNull())
    const options = [...mentionList()!.querySelectorAll('[role="option"]')].map((option) => option.getAttribute('data-qa'))
    // Everyone comes first, then people, then the division. The user (1) and the deleted colleague
    // (9) match the empty query too but are left out.
    expect(options).toEqual(['all', 'user:7', 'user:8', 'department:50'].map((key) => `messenger:mention-option-${key}`))
    expect(mentionList()!.querySelector('[data-qa="messenger:mention-option-user:7"]')?.textContent).toContain('Editor')
    expect(highlighted()).toBe(options[0])
    await userEvent.keyboard('{ArrowUp}')
    // From the first of four options ArrowUp wraps to index 3. Two steps down then go through 0 to
    // 1, which is Vera.
    await vi.waitFor(() => expect(highlighted()).toBe(options[3]))
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    await vi.waitFor(() => expect(highlighted()).toBe(options[1]))
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(mentionList()).toBeNull())
    expect(field().querySelector('[data-qa="messenger:composer-mention-chip"]')?.textContent).toBe('@Vera Ivanova')
    // While the list is open Enter chooses an option and must not send the message.
    expect(sent(server)).toEqual([])

    await userEvent.keyboard('@bor')
    await vi.waitFor(() => expect(highlighted()).toBe('messenger:mention-option-user:8'))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(mentionList()).toBeNull())
    expect(replyPlate()).not.toBeNull()
    expect(field().innerText).toBe('@Vera Ivanova @bor')

    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}@sa')
    await vi.waitFor(() => expect(highlighted()).toBe('messenger:mention-option-department:50'))
    await userEvent.keyboard('{Tab}')
    await vi.waitFor(() => expect(mentionList()).toBeNull())
    await userEvent.keyboard('please{Enter}')
    await vi.waitFor(() =>
      expect(sent(server)).toEqual([
        {
          text: '@Vera Ivanova @Sales please',
          entities: [
            { type: 'mention', offset: 0, length: 13, user_id: 7 },
            { type: 'mention_department', offset: 14, length: 6, entity_id: 50 },
          ],
        },
      ]),
    )
    // The sixth argument of the send call is the id of the message being replied to; it has lasted
    // through both mention lists.
    expect(server.fake.callsOf('messenger:send')[0]![5]).toBe(latest.id)
  })
})
