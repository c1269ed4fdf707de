import { afterEach, beforeAll, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { nextTick } from 'vue'
import { frames } from '../../../test/browser/kitPage'
import { lastMessage, listChat } from '../testing/chatRecords'
import { mountChatList, unmountChatList } from '../testing/mountChatList'

beforeAll(() => page.viewport(1000, 700))
afterEach(() => {
  unmountChatList()
  delete (window as { hostileRan?: boolean }).hostileRan
})

const WIDTH = 320
const ROW_HEIGHT = 64

// Names and previews as a server might send them: each must stay text on one cut line.
const rows = [
  { name: 'markup', title: '<b>Отдел</b><img src=x onerror="window.hostileRan=true">', text: '<script>window.hostileRan=true</script><i>курсив</i>' },
  { name: 'a long unbroken word', title: 'Сверхдлинноеназвание'.repeat(12), text: 'https://example.com/'.concat('a'.repeat(300)) },
  { name: 'emoji sequences', title: '👩‍👩‍👧‍👦🏳️‍🌈👍🏽🧑🏿‍💻'.repeat(12), text: '🇷🇺🇰🇿🇺🇿'.repeat(40) },
  { name: 'right-to-left marks and overrides', title: '\u202eПеревёрнутое имя \u200fשלום עולם', text: '\u202bمرحبا بالعالم\u202c и ещё \u2067текст' },
]

const chats = rows.map((row, i) =>
  listChat(i + 1, {
    display_title: row.title,
    unread_count: 150,
    last_message: lastMessage(i + 10, { created_at: new Date().toISOString(), content: { text: row.text } }),
  }),
)

test.each(rows.map((row, i) => ({ ...row, id: i + 1 })))('a row with $name keeps its height, its width and its marks in place', async ({ id, title, text }) => {
  const list = mountChatList(chats, { width: WIDTH })
  await nextTick()
  await frames()
  const button = list.rowButton(id)
  const box = button.getBoundingClientRect()
  const name = button.querySelector<HTMLElement>('.chat-row__name')!
  const preview = button.querySelector<HTMLElement>('.chat-row__preview')!
  const aside = button.querySelector<HTMLElement>('.chat-row__aside')!

  expect(box.height).toBe(ROW_HEIGHT)
  expect(Math.round(box.width)).toBe(Math.round(button.closest('li')!.getBoundingClientRect().width) - 12)
  expect(button.scrollWidth).toBeLessThanOrEqual(button.clientWidth)
  // Drawn as the very text that came, with no element made from it.
  expect(name.textContent).toBe(title)
  expect(preview.textContent).toContain(text.slice(0, 8))
  expect(name.children).toHaveLength(0)
  expect(preview.children).toHaveLength(0)
  expect((window as { hostileRan?: boolean }).hostileRan).toBeUndefined()
  // One line each: the name's and the preview's boxes are one line high.
  for (const line of [name, preview]) {
    expect(line.getBoundingClientRect().height).toBeLessThan(24)
    expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(aside.getBoundingClientRect().left + 0.5)
  }
  // The time and the counter stay at the row's end, in reading order, whatever the name's direction.
  expect(aside.getBoundingClientRect().right).toBeGreaterThan(box.right - 16)
  expect(aside.querySelector('time')!.textContent).not.toBe('')
  expect(aside.textContent).toContain('99+')
})

test('all the rows of the list share one height and one width', async () => {
  const list = mountChatList(chats, { width: WIDTH })
  await nextTick()
  await frames()
  const boxes = chats.map((chat) => list.rowButton(chat.id).getBoundingClientRect()).sort((a, b) => a.top - b.top)
  expect(new Set(boxes.map((box) => box.height))).toEqual(new Set([ROW_HEIGHT]))
  expect(new Set(boxes.map((box) => Math.round(box.width))).size).toBe(1)
  // Rows follow one another with no overlap.
  for (let i = 1; i < boxes.length; i += 1) expect(Math.round(boxes[i]!.top)).toBe(Math.round(boxes[i - 1]!.bottom))
})
