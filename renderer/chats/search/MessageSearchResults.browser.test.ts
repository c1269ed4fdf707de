/*
 * Mounts the message search results in a rendered page and checks what only real styles and layout
 * can show: the highlight's computed colours, whether the match falls inside the visible snippet,
 * and which avatar a hit gets. Each test first queues the fake bridge's answer to the search
 * request, then mounts, then polls, because hits appear only after the search's pause and an
 * asynchronous answer. Hosts put into the page and the theme attribute on the root element outlive
 * a test, so the shared cleanup removes both.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { SearchHit, SearchPage } from '@shared/schemas'
import { MESSENGER_ASSISTANT_SENDER_ID } from '@shared/schemas/enums'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import '../../kit/theme'
import { listChat } from '../testing/chatRecords'
import MessageSearchResults from './MessageSearchResults.vue'

/**
 * The query "отчёт" is five UTF-16 units long, so the pair [0, 5] covers exactly the snippet's
 * first word.
 */
const found: SearchPage = {
  total: 1,
  estimated: false,
  next_cursor: null,
  results: [{ id: 7, chat: { id: 1, title: 'Релизы' }, created_at: '2025-03-14T09:00:00Z', snippet: { text: 'отчёт готов', highlights: [[0, 5]] } }],
}

const hosts: HTMLElement[] = []
afterEach(() => {
  // The attribute sits on the root element, so without this the last theme would carry over into
  // the tests below.
  document.documentElement.removeAttribute('data-d-ui-theme')
  // `splice(0)` empties the list while handing back its elements, so a host is removed once and
  // not again after the next test.
  hosts.splice(0).forEach((host) => host.remove())
})

describe.each(['light', 'dark'])('message search in the %s theme', (theme) => {
  test('marks the found words in the theme\'s highlight, not the browser\'s yellow', async () => {
    document.documentElement.setAttribute('data-d-ui-theme', theme)
    const fake = createFakeDravo()
    fake.answer(IPC.SEARCH, found)
    const { wrapper } = mountWithApp(MessageSearchResults, { fake, props: { teamId: 1, query: 'отчёт', chats: [listChat(1)], hasChats: true, userId: 1 } })
    await expect.poll(() => wrapper.find('mark').exists()).toBe(true)
    const mark = wrapper.find('mark').element
    const style = getComputedStyle(mark)
    // Computed colours are serialised as `rgb(...)`, so the browser's default yellow for `mark`
    // has to be written in this form to be comparable.
    expect(style.backgroundColor).not.toBe('rgb(255, 255, 0)')
    // The text keeps the row's own colour, which the dark theme's light text needs.
    expect(style.color).toBe(getComputedStyle(mark.parentElement!).color)
  })
})

/**
 * Answers the search with one final page of the given hits. The query is fixed to "бюджет", so
 * callers' highlight pairs should cover that word.
 */
function mountHits(results: SearchHit[], chats = [listChat(1)]) {
  const fake = createFakeDravo()
  fake.answer(IPC.SEARCH, { total: results.length, estimated: false, next_cursor: null, results })
  const host = document.createElement('div')
  // As wide as the chat list's column.
  host.style.width = '320px'
  // The host must be in the document before mounting: a detached element has no layout, and its
  // rectangles would all be zero.
  document.body.append(host)
  hosts.push(host)
  return mountWithApp(MessageSearchResults, { fake, attachTo: host, props: { teamId: 1, query: 'бюджет', chats, hasChats: true, userId: 1 } }).wrapper
}

test('a hit whose match starts past 300 characters shows the match within its two lines, led in by "…"', async () => {
  // The repeated sentence is 29 units long, so twelve of them take 348; "Итог: " adds 6, and the
  // match covers [354, 360].
  const text = `${'Длинное вступление к отчёту. '.repeat(12)}Итог: бюджет согласован.`
  const at = text.indexOf('бюджет')
  expect(at).toBeGreaterThan(300)
  const wrapper = mountHits([{ id: 7, chat: { id: 1, title: 'Релизы' }, created_at: '2025-03-14T09:00:00Z', snippet: { text, highlights: [[at, at + 6]] } }])
  await expect.poll(() => wrapper.find('mark').exists()).toBe(true)
  const snippet = wrapper.find('.message-search__snippet').element
  expect(snippet.textContent!.startsWith('…')).toBe(true)
  const shown = snippet.getBoundingClientRect()
  const mark = wrapper.find('mark').element.getBoundingClientRect()
  // A mark without a layout box would report a zero rectangle, so the width is checked before the
  // positions.
  expect(mark.width).toBeGreaterThan(0)
  // Clipped text still exists in the DOM with a box of its own, so only comparing both edges with
  // the snippet's proves the match is visible.
  expect(mark.top).toBeGreaterThanOrEqual(shown.top)
  expect(mark.bottom).toBeLessThanOrEqual(shown.bottom)
})

test('the assistant\'s hit in a group shows the group\'s avatar; hits of the chat with the assistant show its picture', async () => {
  const assistant = { id: MESSENGER_ASSISTANT_SENDER_ID, full_name: 'Ассистент' }
  const found = (id: number, chatId: number, title: string): SearchHit => ({
    id,
    chat: { id: chatId, title },
    sender: assistant,
    created_at: '2025-03-14T09:00:00Z',
    snippet: { text: 'бюджет согласован', highlights: [[0, 6]] },
  })
  // Both hits have the same sender; what differs is the listed chat's type, "bot" for chat 2 and
  // the default "group" for chat 1.
  const wrapper = mountHits([found(7, 1, 'Проект'), found(8, 2, 'Ассистент')], [listChat(1), listChat(2, { type: 'bot' })])
  await expect.poll(() => wrapper.findAll('.message-search__hit').length).toBe(2)
  const [group, own] = wrapper.findAll('.message-search__hit')
  expect(group!.find('[data-qa="messenger:assistant-avatar"]').exists()).toBe(false)
  // "П" comes from the hit's own title "Проект"; the listed record is titled "Чат 1" and would
  // give "Ч".
  expect(group!.find('.d-ui-avatar').text()).toBe('П')
  expect(own!.find('[data-qa="messenger:assistant-avatar"]').exists()).toBe(true)
})
