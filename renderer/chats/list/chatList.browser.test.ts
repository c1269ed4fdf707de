// The chat list at its default width in real Chromium, in both languages: every tab shows its whole
// label, and the discussions entry names a day as the chat rows under it do and lines up with them.
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { nextTick } from 'vue'
import type { ThreadListItem } from '@shared/schemas'
import { frames } from '../../../test/browser/kitPage'
import { recordLayoutReads } from '../../../test/browser/layoutReads'
import { lastMessage, listChat } from '../testing/chatRecords'
import { mountChatList, unmountChatList } from '../testing/mountChatList'

beforeAll(() => page.viewport(1000, 700))
// Each test mounts its own list, so the previous one has to be gone before the next is measured.
afterEach(unmountChatList)

const DEFAULT_WIDTH = 324
const DAY_MS = 86_400_000

// Three days back at noon: the rows name it by its weekday.
const threeDaysBack = new Date(Date.now() - 3 * DAY_MS)
// Local noon keeps the moment well away from midnight, where a small shift could change the day's
// name.
threeDaysBack.setHours(12, 0, 0, 0)
const at = threeDaysBack.toISOString()

const chats = [
  listChat(1, { unread_count: 128, mentions_count: 12, last_message: lastMessage(11, { created_at: at }) }),
  listChat(2, { unread_count: 3, last_message: lastMessage(12, { created_at: at }) }),
]
// More than 99 chats with unread messages and mentions: each tab's count reads "99+".
const widest = Array.from({ length: 120 }, (_, index) =>
  listChat(index + 1, { unread_count: 5, mentions_count: 1, last_message: lastMessage(index + 1000, { created_at: at }) }),
)
/**
 * Its last reply has the same time as the chats' last messages, so the entry and the rows must
 * print the same day.
 */
const discussion: ThreadListItem = {
  id: 5,
  title: '',
  resolved_at: null,
  replies_count: 2,
  chat: { id: 1, display_title: 'Чат' },
  root_message: { text: 'Корень', created_at: at, deleted_at: null, sender: null },
  subscribed: true,
  unread_replies_count: 1,
  last_reply_at: at,
  repliers_preview: [],
}

// Labels differ in length between the languages, so a strip that fits one may cut the other.
describe.each(['ru', 'en'] as const)('the list in %s at its default width', (locale) => {
  test.each([
    { name: 'small counts', shown: chats },
    { name: 'every count past 99', shown: widest },
  ])('each tab shows its whole label and count ($name) beside the archive toggle', async ({ shown }) => {
    const list = mountChatList(shown, { width: DEFAULT_WIDTH, locale, props: { discussions: [discussion] } })
    // Vue has to apply its updates and the browser has to draw before the boxes measured below
    // mean anything.
    await nextTick()
    await frames()
    const strip = list.host.querySelector<HTMLElement>('.d-ui-tabs__scroll')!.getBoundingClientRect()
    const archive = list.host.querySelector<HTMLElement>('.chat-list-top__tabs button[aria-pressed]')!.getBoundingClientRect()
    const tabs = [...list.host.querySelectorAll<HTMLElement>('[role="tab"]')]
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(locale === 'ru' ? ['Все', 'Непрочитанные', 'Упоминания'] : ['All', 'Unread', 'Mentions'])
    // The tab strip has to end before the archive toggle begins; an overlap would hide part of a
    // tab.
    expect(strip.right).toBeLessThanOrEqual(archive.left)
    if (shown === widest) expect(tabs.map((tab) => tab.querySelector('.d-ui-badge')?.textContent)).toEqual(['99+', '99+', '99+'])
    for (const tab of tabs) {
      const label = tab.querySelector<HTMLElement>('.d-ui-tab__label')!
      // Within the strip's visible box, and the label itself not cut.
      expect(tab.getBoundingClientRect().right, label.textContent!).toBeLessThanOrEqual(strip.right + 0.5)
      // Text wider than its box makes scrollWidth exceed clientWidth, which reveals a label cut by
      // its own element even when the tab lies inside the strip.
      expect(label.scrollWidth, label.textContent!).toBeLessThanOrEqual(label.clientWidth)
    }
  })

  test('the discussions entry names the day as the rows do', async () => {
    const list = mountChatList(chats, { width: DEFAULT_WIDTH, locale, props: { discussions: [discussion] } })
    await nextTick()
    await frames()
    const rowDay = list.rowButton(1).querySelector('time')!.textContent
    // The expected weekday comes from the browser's own formatter in the same locale, so the test
    // holds on whatever day it runs.
    expect(rowDay).toBe(new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(threeDaysBack))
    expect(list.host.querySelector('.chat-discussions time')!.textContent).toBe(rowDay)
  })

  test('the discussions entry\'s time and badge end where the rows\' do', async () => {
    const list = mountChatList(chats, { width: DEFAULT_WIDTH, locale, props: { discussions: [discussion] } })
    await nextTick()
    await frames()
    const entry = list.host.querySelector<HTMLElement>('.chat-discussions')!
    // Row 1 also has mentions, while row 2 is given just an unread count to compare with the
    // entry's.
    const row = list.rowButton(2)
    const right = (element: Element, selector: string) => element.querySelector(selector)!.getBoundingClientRect().right
    expect(right(entry, 'time')).toBe(right(row, 'time'))
    expect(right(entry, '.chat-row__badge')).toBe(right(row, '.chat-row__badge'))
    expect(entry.getBoundingClientRect().left).toBe(row.getBoundingClientRect().left)
  })
})

describe('a list longer than its column', () => {
  const many = Array.from({ length: 400 }, (_, index) => listChat(index + 1, { last_message: lastMessage(index + 1000, { created_at: at }) }))
  const drawn = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('[data-chat-row]')].map((row) => Number(row.dataset.chatRow))
  // Counts a row when any part of it lies inside the column; one that merely touches an edge is
  // left out. Rows drawn beyond the column appear in drawn but not here.
  const shown = (host: HTMLElement) => {
    const column = host.querySelector('.chat-list__scroll')!.getBoundingClientRect()
    return [...host.querySelectorAll<HTMLElement>('[data-chat-row]')].filter((row) => {
      const box = row.getBoundingClientRect()
      return box.bottom > column.top && box.top < column.bottom
    })
  }

  test('is laid out by its first frame: mounting it reads no layout, and the frame shows its rows', async () => {
    // Recording must begin before the mount, and it stops before frames and the measurements
    // below, so the test's own layout reads are not counted.
    const stop = recordLayoutReads()
    const list = mountChatList(many, { width: DEFAULT_WIDTH, height: 500, props: { discussions: [discussion] } })
    await nextTick()
    expect(stop()).toEqual([])
    await frames()
    const scroller = list.host.querySelector<HTMLElement>('.chat-list__scroll')!
    // Reckons 64 px a row, less one row to leave space for the discussions entry. A clientHeight
    // of 500 would give 7 - 1 = 6 rows at least.
    expect(shown(list.host).length).toBeGreaterThanOrEqual(Math.floor(scroller.clientHeight / 64) - 1)
    // Of 400 chats fewer than 40 may be in the document, so a list that drew them all would fail
    // here.
    expect(drawn(list.host).length).toBeLessThan(40)
  })

  test('draws the rows its column shows, with the discussions entry above them, and follows a scroll', async () => {
    const list = mountChatList(many, { width: DEFAULT_WIDTH, height: 500, props: { discussions: [discussion] } })
    await nextTick()
    await frames()
    const scroller = list.host.querySelector<HTMLElement>('.chat-list__scroll')!
    // The column is full of rows, and no more than a screen's worth is drawn beside them.
    const before = shown(list.host)
    expect(before.length).toBeGreaterThanOrEqual(Math.floor(scroller.clientHeight / 64) - 1)
    expect(drawn(list.host).length).toBeLessThan(40)

    // Jumps 12,800 px down, about 200 rows, far past what was drawn at the top.
    scroller.scrollTop = 200 * 64
    const ids = (rows: HTMLElement[]) => rows.map((row) => Number(row.dataset.chatRow))
    // The scroll event comes after the assignment, so the check is repeated until the column is as
    // full as before.
    await expect.poll(() => shown(list.host).length).toBeGreaterThanOrEqual(before.length)
    // The row that was first at the top must have left the view; a full column alone would not
    // prove that the list moved.
    expect(ids(shown(list.host))).not.toContain(ids(before)[0])
    // Checked again after the jump, since rows kept from the old position would pile up with each
    // scroll.
    expect(drawn(list.host).length).toBeLessThan(40)
  })
})
