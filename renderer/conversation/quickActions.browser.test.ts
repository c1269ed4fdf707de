/*
 * Opens the quick actions dialog by its keyboard shortcut in a mounted chat and checks which
 * actions it offers and how editing the latest own message runs through to the server. `openGroup`
 * builds the chat and `openQuickActions` brings up the dialog, which must be open before `labels`
 * is read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const dialog = () => document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')
const labels = () => [...dialog()!.querySelectorAll('.quick-actions button')].map((button) => button.textContent?.trim())
/**
 * Looked up on each call, so a wait sees the current composer field.
 */
const field = () => document.querySelector<HTMLElement>('[data-qa="messenger:composer-form"] [contenteditable="true"]')!

async function openQuickActions(): Promise<void> {
  await userEvent.keyboard('{Control>}{Shift>}K{/Shift}{/Control}')
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
}

/** A group whose own messages are the given ones, followed by a colleague's newest message. */
async function openGroup(own: { text: string; record?: object }[]) {
  const server = createScriptedServer()
  server.seedChat(3, 1)
  const posted = own.map(({ text, record }) => server.post(3, { senderId: 1, text, record }))
  // Posted last, so the newest message of the chat is never the user's own and the edit action has
  // to look past it.
  const latest = server.post(3, { senderId: 2, text: 'From a colleague' })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  await messageRow(latest.id)
  return { server, posted }
}

describe('given the quick actions of an open chat', () => {
  test('"Edit the latest message" edits the newest own message, past a colleague\'s newer one, and its save changes that message', async () => {
    const { server, posted } = await openGroup([{ text: 'First draft' }, { text: 'Second draft' }])
    // The answer goes through `server.edit`, so the scripted server's own message changes too.
    server.fake.answer('messenger:edit-message', (_team, _chat, messageId, edit) => server.edit(messageId, (edit as { text: string }).text))
    field().focus()
    await openQuickActions()
    // The whole list in order, so an extra or misplaced action fails as well.
    expect(labels()).toEqual(['Search', 'Search in conversation', 'Reply to the latest message', 'Edit the latest message'])

    dialog()!.querySelector<HTMLButtonElement>('[data-qa="messenger:quick-action-editLatest"]')!.click()
    await vi.waitFor(() => expect(dialog()).toBeNull())
    const plate = () => document.querySelector<HTMLElement>('[data-qa="messenger:composer-edit-plate"]')
    await vi.waitFor(() => expect(plate()?.textContent).toContain('Second draft'))
    await vi.waitFor(() => expect(field().textContent).toBe('Second draft'))
    // Keys go to the focused element, so typing must wait until the field has both the old text
    // and the focus.
    await vi.waitFor(() => expect(document.activeElement).toBe(field()))

    // The typed text lands behind the loaded one, giving "Second draft, fixed", and Enter saves
    // it.
    await userEvent.keyboard(', fixed{Enter}')
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:edit-message')).toEqual([[1, 3, posted[1]!.id, { text: 'Second draft, fixed', entities: [] }]]))
    await vi.waitFor(() => expect(plate()).toBeNull())
    await vi.waitFor(async () => expect((await messageRow(posted[1]!.id)).textContent).toContain('Second draft, fixed'))
  })

  // A deleted message still belongs to the user but cannot be edited, so it must count the same as
  // having none.
  test.each([
    { name: 'no own message is loaded', own: [] },
    { name: 'the only own message is deleted', own: [{ text: '', record: { deleted_at: '2025-01-01T00:00:30.000Z' } }] },
  ])('when $name, "Edit the latest message" is not offered', async ({ own }) => {
    await openGroup(own)
    await openQuickActions()
    expect(labels()).toEqual(['Search', 'Search in conversation', 'Reply to the latest message'])
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(dialog()).toBeNull())
  })
})
