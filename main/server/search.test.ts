/*
 * Checks both searches by the address they request and by the page they return. Paths are compared
 * as whole strings, so the order of the parameters and their percent-encoding are part of what is
 * tested. Refused arguments must leave no request behind, and one test holds the server's answer
 * back to change the team in the middle of a search.
 */
import { describe, expect, test } from 'vitest'
import { search, searchChat } from './search'
import { sent, TEAM, useTeamHarness } from '../../test/server/messaging'

const h = useTeamHarness()

const base = `messenger/${TEAM}/search/messages/`

describe('searching the team', () => {
  // %D0%BE%D1%82 is the trimmed "от" in UTF-8, and %2C the comma between files and links. Dates
  // are checked for their shape alone: 2026-13-45 goes through as it is.
  test.each([
    { name: 'no filters', filters: {}, query: 'q=%D0%BE%D1%82&limit=20' },
    {
      name: 'every filter, files before links',
      filters: { chatId: 11, senderId: 2, hasLinks: true, hasFiles: true, inThread: true, dateFrom: '2026-01-01', dateTo: '2026-13-45' },
      query: 'q=%D0%BE%D1%82&limit=20&chat_id=11&sender_id=2&has=files%2Clinks&in_thread=true&date_from=2026-01-01&date_to=2026-13-45&cursor=20',
      cursor: '20',
    },
    { name: 'in_thread false sends nothing for it', filters: { inThread: false, hasLinks: true }, query: 'q=%D0%BE%D1%82&limit=20&has=links' },
  ])('$name', async ({ filters, query, cursor }) => {
    await search(h.service, TEAM, ' от ', filters, cursor)
    expect(sent(h)[0]?.path).toBe(`${base}?${query}`)
  })

  test('finds messages with their chat and highlights', async () => {
    const page = await search(h.service, TEAM, 'отчёт', {})
    expect(page).toMatchObject({ total: 1, estimated: false, next_cursor: null })
    // The highlight spans 24 - 19 = 5 characters, the length of the query.
    expect(page.results[0]).toMatchObject({ id: 100, chat: { id: 10 }, snippet: { highlights: [[19, 24]] } })
  })

  // " a " is three characters long but one after trimming, below the minimum of two.
  test.each([
    { name: 'a query of one letter between spaces', query: ' a ', filters: {} },
    { name: 'a date in the wrong shape', query: 'отчёт', filters: { dateFrom: '2026-1-01' } },
  ])('refuses $name', async ({ query, filters }) => {
    await expect(search(h.service, TEAM, query, filters)).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toEqual([])
  })

  test('an answer after another team was selected fails instead of answering', async () => {
    const hold = h.server.control.hold({ path: 'messenger/{t}/search/messages/' })
    const searching = search(h.service, TEAM, 'отчёт', {})
    // Waiting for the arrival puts the team change after the request was sent and before its
    // answer is read; earlier, the search could fail without testing this.
    await hold.arrived()
    h.service.deactivateTeam()
    hold.release()
    await expect(searching).rejects.toThrow('Мессенджер недоступен для этой команды.')
  })
})

test('searching one chat sends the query, the page size, the cursor and the sender', async () => {
  const page = await searchChat(h.service, TEAM, 10, ' Привет ', 'abc', 2)
  expect(page.results.map((hit) => hit.id)).toEqual([100])
  expect(sent(h)[0]?.path).toBe(`messenger/${TEAM}/chats/10/search/?q=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82&limit=20&cursor=abc&sender_id=2`)
})
