/*
 * Drives the mounted search bar as a user would and reads back what it emits, what its counter
 * says and what it asks the server. The tests start from `typed`, which answers the search with
 * three hits, enters a query and lets the bar's delay run out on fake timers. By the time it
 * returns, the first hit has therefore been reported through `navigate`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { MessengerChat, SearchHit } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ChatSearchBar from './ChatSearchBar.vue'

const chat = { id: 7, type: 'group', participants: [{ id: 3, full_name: 'Anna Petrova' }] } as unknown as MessengerChat
const hit = (id: number): SearchHit => ({
  id,
  chat: { id: 7, title: 'Chat' },
  created_at: '2025-01-01T00:00:00Z',
  snippet: { text: 'hello', highlights: [] },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function typed(text: string) {
  const { wrapper, fake } = mountWithApp(ChatSearchBar, { props: { teamId: 1, chat }, locale: 'en' })
  fake.answer('messenger:chat-search', { total: 3, estimated: false, next_cursor: null, results: [hit(30), hit(20), hit(10)] })
  const input = wrapper.get('input')
  await input.setValue(text)
  // The bar holds a query back for 300 ms; without moving the fake clock no request would go out.
  // The flush after it lets the answer reach the bar.
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return { wrapper, input, fake }
}

const navigated = (wrapper: Awaited<ReturnType<typeof typed>>['wrapper']) =>
  (wrapper.emitted('navigate') ?? []).map(([found]) => (found as SearchHit).id)

describe('given a search bar with matches', () => {
  test('its field has the focus and its name, and the counter reads the current match', async () => {
    const { wrapper, input } = await typed('hello')
    expect(document.activeElement).toBe(input.element)
    expect(input.attributes('aria-label')).toBe('Search this chat')
    expect(wrapper.get('[role="status"]').text()).toBe('1 of 3')
  })

  test('Enter and ArrowUp move older, Shift+Enter and ArrowDown newer', async () => {
    const { wrapper, input } = await typed('hello')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keydown', { key: 'ArrowUp' })
    await input.trigger('keydown', { key: 'Enter', shiftKey: true })
    await input.trigger('keydown', { key: 'ArrowDown' })
    // The leading 30 comes from the search itself. Enter then gives 20, ArrowUp 10, Shift+Enter 20
    // and ArrowDown 30, which puts the counter back at 1.
    expect(navigated(wrapper)).toEqual([30, 20, 10, 20, 30])
    expect(wrapper.get('[role="status"]').text()).toBe('1 of 3')
  })

  test('the sender filter restarts the search for that sender, and the close button reports the close', async () => {
    const { wrapper, fake } = await typed('hello')
    await wrapper.get('button[aria-label="Filter by sender"]').trigger('click')
    // Looked up in the whole document, so the test holds wherever the menu is drawn.
    const anna = [...document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')].find((item) => item.textContent?.includes('Anna'))
    anna?.click()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // The arguments are team, chat, query, cursor and sender. The cursor is undefined because a
    // new sender starts from the first page.
    expect(fake.callsOf('messenger:chat-search').at(-1)).toEqual([1, 7, 'hello', undefined, 3])
    expect(wrapper.find('button[aria-label="Filter by sender: Anna Petrova"]').exists()).toBe(true)
    await wrapper.get('button[aria-label="Close search"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
