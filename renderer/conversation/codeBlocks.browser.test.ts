/*
 * Checks how code inside a message is shown in the feed and copied from it. A helper posts
 * messages with one code block each to a scripted server, mounts the screen, opens the chat and
 * hands back the rows in the order of the languages given. The tests then compare the label, the
 * colouring and the text of the blocks. Colouring arrives after the row itself, so it is waited
 * for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import type { MessageEntity } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const CODE = 'const answer = 42'
const codeText = (language: string | null): { text: string; entities: MessageEntity[] } => {
  const text = `Try this:\n${CODE}`
  // "Try this:" and its line break take 10 characters, so the code starts at offset 10 and runs
  // for 17. For null the `language` key is left out altogether instead of being sent as null.
  return { text, entities: [{ type: 'pre', offset: 10, length: CODE.length, ...(language === null ? {} : { language }) }] }
}

/** A chat whose messages carry one code block each, in the given languages. */
async function openCode(languages: (string | null)[]) {
  const server = createScriptedServer()
  server.seedChat(3, 0)
  const posted = languages.map((language) => {
    const { text, entities } = codeText(language)
    return server.post(3, { senderId: 2, text, record: { content: { text, entities } } })
  })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  // `Promise.all` keeps the order of the posted messages, so the first row belongs to the first
  // language whichever row appears first.
  const rows = await Promise.all(posted.map((message) => messageRow(message.id)))
  return { server, posted, rows }
}

const block = (row: HTMLElement) => row.querySelector<HTMLElement>('[role="group"][aria-label="Code block"]')

describe('given messages with code in the feed', () => {
  test('a known language is labelled as written and coloured; an unknown one and none stay plain, the first unlabelled', async () => {
    const { rows } = await openCode(['TypeScript', 'text', null])
    const [known, unknown, none] = rows.map(block)
    expect(known!.querySelector('.messenger-code-block__language')?.textContent).toBe('TypeScript')
    expect(known!.querySelector('pre')?.dataset.language).toBe('TypeScript')
    // The keyword's span shows that colouring has run; the next check makes sure it left the
    // code's text unchanged.
    await vi.waitFor(() => expect(known!.querySelector('code span.hljs-keyword')?.textContent).toBe('const'))
    expect(known!.querySelector('code')?.textContent).toBe(CODE)
    // Lines never wrap: a long line scrolls inside its block.
    expect(getComputedStyle(known!.querySelector('pre')!).whiteSpace).toBe('pre')

    expect(unknown!.querySelector('.messenger-code-block__language')?.textContent).toBe('text')
    expect(none!.querySelector('.messenger-code-block__language')).toBeNull()
    // Looked at after the first block has been coloured, so the missing spans are not merely a
    // matter of checking too early.
    for (const plain of [unknown!, none!]) {
      expect(plain.querySelector('code')?.textContent).toBe(CODE)
      expect(plain.querySelector('code span')).toBeNull()
    }
  })

  test('"Copy text" of the message menu copies the text with its code as written, and says so', async () => {
    const { server, posted, rows } = await openCode(['ts'])
    server.fake.answer('app:write-clipboard-text', undefined)
    // Waiting for the coloured spans means the copy is made from a block already split into
    // pieces, where the text could get altered.
    await vi.waitFor(() => expect(block(rows[0]!)!.querySelector('code span')).not.toBeNull())
    rightClick(block(rows[0]!)!)
    await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:message-action-copy"]')).not.toBeNull())
    document.querySelector<HTMLElement>('[data-qa="messenger:message-action-copy"]')!.click()
    // The whole message is copied, the line before the code included, and it is written to the
    // clipboard once.
    await vi.waitFor(() => expect(server.fake.callsOf('app:write-clipboard-text')).toEqual([[posted[0]!.content.text]]))
    await vi.waitFor(() => expect(document.body.innerText).toContain('Text copied'))
    await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:message-menu-dropdown"]')).toBeNull())
  })
})
