/*
 * Drives the poll card of the mounted conversation screen, over a scripted server, through closing
 * a poll and looking up who voted. `openPoll` posts the poll, opens its chat and hands back the
 * server with a getter for the card; the tests then click as a user would and check the page
 * together with the requests the fake recorded. An answer has to be set before the click that
 * sends its request. Menus and dialogs are looked up in the whole document, not in the card, so
 * the screen has to be unmounted between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import type { AppLocale } from '@shared/ipc'
import type { Poll } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

/**
 * The numbers belong together: all 4 votes are on option 41, so Office holds 4 of 4, or 100%, and
 * Online with 0 gets no section in the results.
 */
const poll: Poll = {
  id: 40,
  question: 'Where do we meet?',
  multiple: false,
  anonymous: false,
  closed_at: null,
  options: [
    { id: 41, text: 'Office', votes: 4 },
    { id: 42, text: 'Online', votes: 0 },
  ],
  voters_count: 4,
  my_option_ids: [41],
}
/**
 * The vote is fixed to option 41, the one option of `poll` that has votes.
 */
const voter = (id: number, name: string) => ({
  user: { id, first_name: name, last_name: null, full_name: name, avatar: null, color: null },
  option_ids: [41],
  created_at: '2025-01-01T09:30:00.000Z',
})

/** The user's own poll in a group. */
async function openPoll(locale: AppLocale = 'en', record: Poll = poll) {
  // The chat and the poll are on the server before the screen mounts, so the poll is already there
  // when `openChannel` opens the chat.
  const server = createScriptedServer()
  server.seedChat(3, 2)
  // Sender 1 is the user, which makes the poll their own.
  const message = server.post(3, { senderId: 1, text: '', record: { kind: 'poll', content: { text: '', entities: [] }, poll: record } })
  const handle = await mountScreen(server, { locale })
  await handle.openChannel(3)
  const row = await messageRow(message.id)
  // The row can be there before the poll in it is drawn, so the card gets a wait of its own.
  await vi.waitFor(() => expect(row.querySelector('[data-qa="messenger:message-poll"]')).not.toBeNull())
  // The card is looked up on each call, so a test also sees it after a redraw; the row itself must
  // stay the same element.
  return { server, pollView: () => row.querySelector<HTMLElement>('[data-qa="messenger:message-poll"]')! }
}

/**
 * A closed dialog may stay in the page, so only those with the `open` attribute count.
 */
const dialogs = () => [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')]

describe('given an open poll of the user', () => {
  test.each([
    { name: 'in English', locale: 'en' as const, actions: 'Poll actions', close: 'Close poll', title: 'Close poll?', details: 'Voting will end and the results will stay in the chat.', kind: 'Poll· closed' },
    {
      name: 'in Russian',
      locale: 'ru' as const,
      actions: 'Действия опроса',
      close: 'Завершить опрос',
      title: 'Завершить опрос?',
      details: 'Голосовать больше будет нельзя, результаты останутся в чате.',
      kind: 'Опрос· завершён',
    },
  ])('$name: the menu\'s close entry asks first; once closed the poll reads so and offers no menu', async ({ locale, actions, close, title, details, kind }) => {
    const { server, pollView } = await openPoll(locale)
    // The answer is the same poll with `closed_at` filled in, which is what the card should show
    // as closed afterwards.
    server.fake.answer('messenger:poll-action', { ...poll, closed_at: '2025-01-01T10:00:00.000Z' })
    pollView().querySelector<HTMLElement>(`[aria-label="${actions}"]`)!.click()
    // The entry is matched by its visible text in the locale under test, and searched for on each
    // call because the menu opens only after the click.
    const item = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((entry) => entry.textContent?.trim() === close)
    await vi.waitFor(() => expect(item()).toBeDefined())
    item()!.click()
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1))
    expect(dialogs()[0]!.querySelector('h2')?.textContent?.trim()).toBe(title)
    expect(dialogs()[0]!.querySelector('.poll-close-confirm__details')?.textContent?.trim()).toBe(details)
    // With the question on screen nothing may have been sent yet; the request belongs to the
    // confirm button.
    expect(server.fake.callsOf('messenger:poll-action')).toEqual([])

    document.querySelector<HTMLElement>('[data-qa="messenger:poll-close-confirm"]')!.click()
    await vi.waitFor(() => expect(dialogs()).toEqual([]))
    // Team 1, poll 40 and the action, sent exactly once.
    expect(server.fake.callsOf('messenger:poll-action')).toEqual([[1, 40, { type: 'close' }]])
    await vi.waitFor(() => expect(pollView().querySelector('.message-poll__kind')?.textContent).toBe(kind))
    // The menu button itself has to be gone, not just its close entry.
    expect(pollView().querySelector(`[aria-label="${actions}"]`)).toBeNull()
  })

  // Both ways in must end in the same single section and the same requests, so they share one
  // body.
  test.each([
    { name: '"View votes (4)" opens the results of every option with votes', open: (view: HTMLElement) => view.querySelector<HTMLElement>('[data-qa="messenger:poll-view-votes"]')! },
    { name: "an option's row opens the results at that option", open: (view: HTMLElement) => view.querySelector<HTMLElement>('[aria-label="Show who voted for “Office”"]')! },
  ])('$name; "Show more" loads the next page of voters', async ({ open }) => {
    const { server, pollView } = await openPoll()
    // Pages are told apart by the cursor: the first request carries none and gets three voters
    // with `next_before` 99, the second passes 99 and gets the last one, with null ending the
    // list.
    server.fake.answer('messenger:poll-voters', (_team, _poll, _option, before) =>
      before === undefined
        ? { results: [voter(7, 'Vera'), voter(8, 'Anna'), voter(9, 'Oleg')], next_before: 99 }
        : { results: [voter(10, 'Ivan')], next_before: null },
    )
    open(pollView()).click()
    const sections = () => [...document.querySelectorAll<HTMLElement>('dialog[open] [data-qa="messenger:poll-voter-section"]')]
    // Reads the first section and throws when there is none, so the wait for one section has to
    // come first.
    const names = () => [...sections()[0]!.querySelectorAll('.poll-voter-section__name')].map((name) => name.textContent)
    await vi.waitFor(() => expect(sections()).toHaveLength(1))
    expect(sections()[0]!.querySelector('.poll-voter-section__title')?.textContent).toBe('Office — 100%')
    await vi.waitFor(() => expect(names()).toEqual(['Vera', 'Anna', 'Oleg']))
    const more = sections()[0]!.querySelector<HTMLElement>('[data-qa="messenger:poll-voters-more"]')!
    // The button counts what is left: 4 votes less the 3 voters loaded gives 1.
    expect(more.textContent?.trim()).toBe('Show more 1')
    more.click()
    await vi.waitFor(() => expect(names()).toEqual(['Vera', 'Anna', 'Oleg', 'Ivan']))
    // Just two requests, both for option 41: Online has no votes and is never asked about.
    expect(server.fake.callsOf('messenger:poll-voters')).toEqual([
      [1, 40, 41, undefined],
      [1, 40, 41, 99],
    ])
  })

  test('voters that fail to load say so, and Retry loads them', async () => {
    const { server, pollView } = await openPoll()
    // The failure is set before the results open, because the section asks for its voters without
    // a further click.
    server.fake.fail('messenger:poll-voters', 'Сервер недоступен.')
    pollView().querySelector<HTMLElement>('[data-qa="messenger:poll-view-votes"]')!.click()
    const section = () => document.querySelector<HTMLElement>('dialog[open] [data-qa="messenger:poll-voter-section"]')
    // The message is read from the first child node alone, since the Retry button sits in the same
    // element and its label would be part of the full text.
    await vi.waitFor(() => expect(section()?.querySelector('.poll-voter-section__error')?.firstChild?.textContent?.trim()).toBe("Couldn't load votes"))
    // Replaces the failure before Retry is clicked, so the second request succeeds.
    server.fake.answer('messenger:poll-voters', { results: [voter(7, 'Vera')], next_before: null })
    section()!.querySelector<HTMLElement>('.poll-voter-section__error button')!.click()
    await vi.waitFor(() => expect([...section()!.querySelectorAll('.poll-voter-section__name')].map((name) => name.textContent)).toEqual(['Vera']))
    expect(section()!.querySelector('.poll-voter-section__error')).toBeNull()
  })

  test('results whose options hold no votes yet, as when counts lag behind a retracted vote, read "No votes"', async () => {
    // One voter against options that add up to 0 votes reproduces counts that disagree for a
    // moment.
    const { server, pollView } = await openPoll('en', { ...poll, options: poll.options.map((option) => ({ ...option, votes: 0 })), voters_count: 1 })
    pollView().querySelector<HTMLElement>('[data-qa="messenger:poll-view-votes"]')!.click()
    const texts = () => [...document.querySelectorAll('dialog[open] p')].map((line) => line.textContent?.trim())
    await vi.waitFor(() => expect(texts()).toContain('1 vote'))
    expect(texts()).toContain('No votes')
    expect(document.querySelectorAll('dialog[open] [data-qa="messenger:poll-voter-section"]')).toHaveLength(0)
    // Without an option that has votes there is nobody to ask for, so no request goes out.
    expect(server.fake.callsOf('messenger:poll-voters')).toEqual([])
  })
})
