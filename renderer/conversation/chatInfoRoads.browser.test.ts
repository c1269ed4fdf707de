/*
 * Drives the messenger screen in a browser against a scripted server, following a user through a
 * chat's info panel and its row menu. Each test seeds chats, mounts the screen and clicks through
 * the DOM, waiting for each result to appear. Where an action changes the chat, the server's
 * answer writes the change back, so later steps see what the server now holds. The recorded calls
 * are then compared as a complete list, which also catches a repeated or extra request. An answer
 * has to be registered before the step that triggers its call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import type { ChatAction } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../test/browser/messengerPage'
import { participant as member } from '../../test/fixtures/participants'

// The setting outlives a single test, so it is switched on once for the whole file and switched
// back at the end.
beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)


const me = member(1, 'Me', 'owner')
const vera = member(7, 'Vera Ivanova')

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const byLabel = (label: string) => $(`[aria-label="${label}"]`)

/**
 * Takes a function rather than an element, so each retry queries the DOM again and a control that
 * renders late is still found. The selector must give null, not undefined, when nothing matches:
 * undefined would pass the not-null check and the click would then throw.
 */
async function click(selector: () => HTMLElement | null): Promise<void> {
  await vi.waitFor(() => expect(selector()).not.toBeNull())
  selector()!.click()
}

async function openInfoPanel(): Promise<void> {
  await click(() => $('[data-qa="messenger:info-panel-toggle"]'))
  await vi.waitFor(() => expect($('.chat-info-panel, [data-qa="messenger:info-panel"]')).not.toBeNull())
}

describe("given a group the user manages", () => {
  /** A group whose settings the server keeps as they are saved. */
  function managedGroup() {
    const server = createScriptedServer()
    // `allowed_reactions: null` means no list has been chosen yet, which is why the setting shows
    // no emoji at first.
    server.seedChat(3, 2, { type: 'group', display_title: 'Project', participants: [me, vera], canManageChat: true, isChatOwner: true, allowed_reactions: null })
    server.fake.answer('messenger:chat-action', (_team, chatId, action: ChatAction) => {
      // Seeding an existing chat with 0 messages updates its fields and leaves its feed in place;
      // the test later right-clicks a message from that feed. The saved settings are spread last
      // so that they win over the old values.
      if (action.type === 'settings') server.seedChat(chatId, 0, { ...server.chat(chatId), ...action.settings })
    })
    return server
  }

  test('the settings limit the reactions to a chosen list, kept in the order of choice, and the message menu offers only those', async () => {
    const server = managedGroup()
    const handle = await mountScreen(server)
    await handle.openChannel(3)
    await openInfoPanel()
    await click(() => $('[data-qa="messenger:info-panel-tile-manage"]'))
    const setting = () => $('[data-qa="messenger:chat-settings-reactions"]')
    await vi.waitFor(() => expect(setting()).not.toBeNull())
    const chosen = () => [...setting()!.querySelectorAll<HTMLButtonElement>('.chat-reactions-setting__emoji')]
    expect(chosen()).toEqual([])

    // The option is found by its text, whether it is a plain button or a radio. `find` gives
    // undefined on a miss, so `?? null` is what makes `click` keep waiting.
    await click(() => [...setting()!.querySelectorAll<HTMLElement>('button, [role="radio"]')].find((b) => b.textContent?.trim() === 'Selected') ?? null)
    // Switching to a chosen list starts from six emoji rather than from an empty one.
    await vi.waitFor(() => expect(chosen().map((b) => b.textContent?.trim())).toEqual(['👍', '❤️', '😂', '🔥', '👀', '🙏']))
    byLabel('Remove 👍')!.click()
    await vi.waitFor(() => expect(chosen().map((b) => b.textContent?.trim())).toEqual(['❤️', '😂', '🔥', '👀', '🙏']))
    await click(() => $('[data-qa="messenger:chat-settings-reactions-add"]'))
    // One already chosen changes nothing; a new one goes at the end.
    await click(() => $('#messenger-chat-settings [data-qa="emoji-picker:item"][data-emoji="😂"]'))
    await click(() => $('[data-qa="messenger:chat-settings-reactions-add"]'))
    await click(() => $('#messenger-chat-settings [data-qa="emoji-picker:item"][data-emoji="🎉"]'))
    await vi.waitFor(() => expect(chosen().map((b) => b.textContent?.trim())).toEqual(['❤️', '😂', '🔥', '👀', '🙏', '🎉']))

    $('[data-qa="messenger:chat-settings-save"]')!.click()
    await vi.waitFor(() => expect($('#messenger-chat-settings')).toBeNull())
    // One save sends one call, whose first argument is the team and second the chat. Six emoji
    // minus 👍 plus 🎉 gives six again, with 😂 present once and still in its old place.
    expect(server.fake.callsOf('messenger:chat-action')).toEqual([[1, 3, { type: 'settings', settings: { allowed_reactions: ['❤️', '😂', '🔥', '👀', '🙏', '🎉'] } }]])

    // Of the screen's quick reactions (👍 and ❤️) only ❤️ is allowed: it leads, the allowed rest follow.
    rightClick(await messageRow(server.feed(3)[0]!.id))
    await vi.waitFor(() => expect($('[data-qa="messenger:message-menu"]')).not.toBeNull())
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('[data-qa="messenger:message-quick-reaction"]')].map((b) => b.getAttribute('aria-label'))).toEqual(
        ['❤️', '😂', '🔥', '👀', '🙏', '🎉'].map((emoji) => `React with ${emoji}`),
      ),
    )
  })
})

describe('given a direct chat', () => {
  test("the info panel tells about the peer, and a shared chat opens from it", async () => {
    const server = createScriptedServer()
    // The group is seeded too, because the shared chat listed in the panel is opened for real at
    // the end.
    server.seedChat(3, 2, { type: 'group', display_title: 'Project', participants: [me, vera] })
    server.seedChat(9, 1, { type: 'direct', display_title: 'Vera Ivanova', participants: [me, vera], display_timezone: 'Asia/Kolkata' })
    const handle = await mountScreen(server)
    // The peer's details are given just for chat 9 asked about as a direct chat; a request with
    // another id or kind gets no peer, and the details below would not appear.
    server.fake.answer('messenger:chat-info', (_team, chatId, kind) =>
      chatId === 9 && kind === 'direct'
        ? { errors: {}, peer: { positions: ['Designer', 'Team lead'], divisions: ['Hidden'], groups: [], email: 'vera@dravo.test', phone: '', shared_chats: [{ id: 3, title: 'Project', avatar: null, member_count: null }] } }
        : { errors: {} },
    )
    await handle.openChannel(9)
    await openInfoPanel()
    const about = () => $('section[aria-label="About this person"]')
    // Three rows are expected: the joined positions, the email and the local time. Waiting for the
    // count first lets the rows be read once below.
    await vi.waitFor(() => expect(about()?.querySelectorAll('.chat-info-peer__detail')).toHaveLength(3))
    const details = [...about()!.querySelectorAll('.chat-info-peer__detail')].map((row) => [
      row.querySelector('.chat-info-peer__value')!.textContent!.trim(),
      row.querySelector('.chat-info-peer__label')!.textContent!.trim(),
    ])
    // The empty phone is left out; the divisions are not shown.
    expect(details).toEqual([
      ['Designer, Team lead', 'Job title'],
      ['vera@dravo.test', 'Work email'],
      [expect.stringMatching(/^\d\d:\d\d \(UTC\+5:30\)$/), 'Local time'],
    ])
    // A `member_count` of null is shown as "no members", and the heading counts the shared chats,
    // here 1.
    const shared = [...document.querySelectorAll<HTMLElement>('.chat-info-peer__chat')]
    expect(shared.map((button) => [button.querySelector('strong')!.textContent, button.querySelector('.chat-info-peer__label')!.textContent])).toEqual([['Project', 'no members']])
    expect(document.body.textContent).toContain('Shared chats · 1')

    shared[0]!.click()
    await vi.waitFor(() => expect($('section.conversation h2')?.textContent?.trim()).toBe('Project'))
  })
})

describe("given a group the user owns, with another member", () => {
  test('"Leave" in its row menu asks for a new owner first; the transfer is sent in place of leaving, and the user stays', async () => {
    const server = createScriptedServer()
    const anna = member(8, 'Anna Petrova')
    server.seedChat(3, 2, { type: 'group', display_title: 'Project', participants: [me, vera, anna], canManageChat: true, isChatOwner: true })
    // Another action, such as leaving, throws here instead of being quietly accepted.
    server.fake.answer('messenger:chat-action', (_team, chatId, action: ChatAction) => {
      if (action.type !== 'transfer-ownership') throw new Error(`Unexpected ${action.type}`)
      // With `userId` 8 the roles become: Anna (8) owner, the user (1) admin, Vera (7) unchanged.
      // The user remains among the participants, so this is a transfer and not a departure.
      const participants = server.chat(chatId).participants.map((p) => ({ ...p, role: p.id === action.userId ? ('owner' as const) : p.id === 1 ? ('admin' as const) : p.role }))
      server.seedChat(chatId, 0, { ...server.chat(chatId), participants, isChatOwner: false })
    })
    await mountScreen(server)
    const row = () => $('[data-chat-row="3"]')
    await vi.waitFor(() => expect(row()).not.toBeNull())
    rightClick(row()!)
    await click(() => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.trim() === 'Leave group') ?? null)

    const dialog = () => $('dialog[open]')
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Transfer ownership first'))
    expect(dialog()!.textContent).toContain('You own the group “Project”. Choose a new owner before you leave.')
    // Looked up again on each use, so the disabled state is read from the button as it is now. It
    // stays disabled until an owner is picked.
    const confirmButton = () => [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Transfer ownership')!
    expect(confirmButton().disabled).toBe(true)
    const options = [...dialog()!.querySelectorAll<HTMLInputElement>('input[name="messenger-transfer-ownership"]')]
    // The user is a participant but is not offered as the new owner. The order follows the
    // participants, so `options[1]` is Anna, id 8.
    expect(options.map((option) => option.closest('label')?.querySelector('.chat-transfer-options__name')?.textContent)).toEqual(['Vera Ivanova', 'Anna Petrova'])
    options[1]!.click()
    await vi.waitFor(() => expect(confirmButton().disabled).toBe(false))
    confirmButton().click()

    await vi.waitFor(() => expect(dialog()).toBeNull())
    expect(server.fake.callsOf('messenger:chat-action')).toEqual([[1, 3, { type: 'transfer-ownership', userId: 8 }]])
    // The chat's row is still in the list, which shows that the user has not left the group.
    expect(row()).not.toBeNull()
  })
})
