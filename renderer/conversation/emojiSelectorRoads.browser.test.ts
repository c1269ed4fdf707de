/*
 * Checks the emoji selector as it is used from the composer, in a real browser page over a
 * scripted server. `openScreen` brings up a chat with one message and the caret in the composer,
 * and `openSelector` then docks the panel; the order matters, because a pick is put in where the
 * caret was left. The lookups below query the document again at each call, since the selector
 * redraws its tabs, sections and results while the tests hold on to the helpers. The recent emoji
 * live in `localStorage`, which the first test reads directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { MessageEntity, MessengerCustomEmoji } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const partyParrot: MessengerCustomEmoji = { id: 'e1', name: 'party_parrot', url: 'https://dravo.test/emoji/e1.png', created_by_id: 2, created_at: '2025-01-01T00:00:00Z' }

const field = () => document.querySelector<HTMLElement>('[data-qa="messenger:composer-form"] [contenteditable="true"]')!
const panel = () => document.querySelector<HTMLElement>('[data-qa="messenger:media-panel"]')
const selector = () => panel()!.querySelector<HTMLElement>('.emoji-selector')!
const tabs = () => [...selector().querySelectorAll<HTMLElement>('.emoji-selector__tab')]
/**
 * Gives undefined when no tab is pressed, which is the state the first test expects during a
 * search.
 */
const pressedTab = () => tabs().find((tab) => tab.getAttribute('aria-pressed') === 'true')?.getAttribute('aria-label')
const search = () => selector().querySelector<HTMLInputElement>('.emoji-selector__search input')!
/**
 * Counts the standard emoji alone: the team's own cells carry another `data-qa` and are checked
 * apart.
 */
const results = () => [...selector().querySelectorAll<HTMLElement>('.emoji-selector__results [data-qa="emoji-picker:item"]')].map((cell) => cell.dataset.emoji)
const section = (category: string) => selector().querySelector<HTMLElement>(`.emoji-selector__section[data-category="${category}"]`)

async function openScreen() {
  const server = createScriptedServer()
  server.seedChat(3, 1)
  server.fake.answer('messenger:picker-emojis', [partyParrot])
  server.fake.answer('messenger:send', (_team, chatId, draft, clientId) => ({
    message: server.post(chatId, { senderId: 1, text: (draft as { text: string }).text, record: { client_message_id: clientId } }),
  }))
  const handle = await mountScreen(server, { flags: { stickers: true } })
  await handle.openChannel(3)
  await messageRow(server.feed(3)[0]!.id)
  // Waits until the page has asked for the team's emoji, so the selector is not opened before that
  // request is made.
  await vi.waitFor(() => expect(server.fake.callsOf('messenger:picker-emojis').length).toBeGreaterThan(0))
  field().focus()
  return server
}

/** A click on the composer's emoji button, in a window wide enough for side panels, docks the media panel beside the chat. */
async function openSelector(): Promise<void> {
  document.querySelector<HTMLElement>('[data-qa="messenger:emoji"]')!.click()
  // The wait may take ten seconds in place of the default one. The `?? null` turns the undefined
  // of a missing panel into null; without it `not.toBeNull()` would pass before the panel is
  // there.
  await vi.waitFor(() => expect(panel()?.querySelector('.emoji-selector__tab') ?? null).not.toBeNull(), { timeout: 10_000 })
}

describe("given the emoji selector docked from the conversation's composer", () => {
  test('a search in either language finds the team\'s and the standard emoji, a pick goes in at the caret and into the recent ones', async () => {
    const server = await openScreen()
    await userEvent.keyboard('Hi ')
    await openSelector()
    // Nothing used yet: the bar starts with the smileys, which are the active category.
    expect(tabs()[0]?.getAttribute('aria-label')).toBe('Emotions and People')
    expect(pressedTab()).toBe('Emotions and People')
    expect(selector().querySelector('[data-qa="emoji-picker:custom-section"]')?.textContent).toContain('Company emoji')
    expect(section('FREQUENT')).toBeNull()

    search().focus()
    await userEvent.keyboard('parrot')
    await vi.waitFor(() => expect(results()).toContain('🦜'))
    // The query "parrot" also matches the name party_parrot, so the team's emoji stands beside the
    // standard one.
    expect(selector().querySelectorAll('.emoji-selector__results [data-qa="emoji-picker:custom-item"]')).toHaveLength(1)
    // While a search runs no category is active.
    expect(pressedTab()).toBeUndefined()
    selector().querySelector<HTMLElement>('.emoji-selector__results [data-emoji="🦜"]')!.click()
    await vi.waitFor(() => expect(field().textContent).toBe('Hi 🦜'))
    // A pick leaves the query in place, so several emoji can be taken from one search.
    expect(search().value).toBe('parrot')

    await userEvent.clear(search())
    await userEvent.keyboard('попугай')
    // The Russian word finds the standard bird alone, hence the exact list where the English
    // search used `toContain`.
    await vi.waitFor(() => expect(results()).toEqual(['🦜']))
    await userEvent.clear(search())
    // The section of recent emoji, absent at the start, appears after the first pick once the
    // search is empty again, and its tab moves to the front of the bar.
    await vi.waitFor(() => expect(section('FREQUENT')?.textContent).toContain('🦜'))
    expect(tabs()[0]?.getAttribute('aria-label')).toBe('Frequently Used')
    expect(JSON.parse(localStorage.getItem('recentEmojis') ?? '[]')).toEqual(['🦜'])

    // The keyboard reaches the team's emoji past the search field; Enter picks it.
    search().focus()
    await userEvent.tab()
    expect(document.activeElement?.getAttribute('aria-label')).toBe(':party_parrot:')
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(field().querySelector('img[data-custom-emoji="e1"]')).not.toBeNull())
    // Picking the team's emoji leaves the stored recent list as it was, with the standard emoji
    // alone.
    expect(JSON.parse(localStorage.getItem('recentEmojis') ?? '[]')).toEqual(['🦜'])

    field().focus()
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:send')).toHaveLength(1))
    const [, , draft] = server.fake.callsOf('messenger:send')[0]!
    const { text, entities } = draft as { text: string; entities: MessageEntity[] }
    expect(text).toBe('Hi 🦜:party_parrot:')
    // Offsets count UTF-16 units: "Hi " is 3 and the bird is 2, so the entity starts at 5;
    // ":party_parrot:" is 12 letters and signs plus two colons, 14.
    expect(entities).toEqual([{ type: 'custom_emoji', offset: 5, length: 14, emoji_id: 'e1' }])
  })

  test('a tab pressed as the selector opens, before its sections are all filled, shows its category and stays the active one', async () => {
    await openScreen()
    await openSelector()
    const flags = tabs().find((tab) => tab.getAttribute('aria-label') === 'Flags')!
    // Pressed straight after the selector shows its first tab, with no wait for the sections, as
    // the case under test is a press that comes before they are filled.
    flags.click()
    await vi.waitFor(() => expect(pressedTab()).toBe('Flags'))
    await vi.waitFor(() => expect(section('FLAGS')!.querySelectorAll('[data-qa="emoji-picker:item"]').length).toBeGreaterThan(0))
    const box = selector().getBoundingClientRect()
    const top = section('FLAGS')!.getBoundingClientRect().top
    // The section's top edge must lie inside the selector's box: a pressed tab alone would not
    // prove that the list has scrolled, or that it stayed there while the sections above grew.
    expect(top).toBeGreaterThanOrEqual(box.top)
    expect(top).toBeLessThan(box.bottom)
  })
})
