import { afterEach, describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { SearchPage } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import '../../kit/theme'
import { listChat } from '../testing/chatRecords'
import MessageSearchResults from './MessageSearchResults.vue'

const found: SearchPage = {
  total: 1,
  estimated: false,
  next_cursor: null,
  results: [{ id: 7, chat: { id: 1, title: 'Релизы' }, created_at: '2025-03-14T09:00:00Z', snippet: { text: 'отчёт готов', highlights: [[0, 5]] } }],
}

afterEach(() => document.documentElement.removeAttribute('data-d-ui-theme'))

describe.each(['light', 'dark'])('message search in the %s theme', (theme) => {
  test('marks the found words in the theme\'s highlight, not the browser\'s yellow', async () => {
    document.documentElement.setAttribute('data-d-ui-theme', theme)
    const fake = createFakeDravo()
    fake.answer(IPC.SEARCH, found)
    const { wrapper } = mountWithApp(MessageSearchResults, { fake, props: { teamId: 1, query: 'отчёт', chats: [listChat(1)], hasChats: true, userId: 1 } })
    await expect.poll(() => wrapper.find('mark').exists()).toBe(true)
    const mark = wrapper.find('mark').element
    const style = getComputedStyle(mark)
    expect(style.backgroundColor).not.toBe('rgb(255, 255, 0)')
    // The text keeps the row's own colour, which the dark theme's light text needs.
    expect(style.color).toBe(getComputedStyle(mark.parentElement!).color)
  })
})
