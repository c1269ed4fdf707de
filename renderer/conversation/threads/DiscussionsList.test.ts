/*
 * Mounts the discussions list with fixed props and no server, then judges it from outside by its
 * tab labels, drawn rows, emitted events and touch menu. The long-press test swaps in fake timers,
 * so the hook after each test puts the real ones back even when an expectation has thrown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ThreadListItem } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import DiscussionsList from './DiscussionsList.vue'
import { discussionItem as item } from './threadHarness'

afterEach(() => {
  vi.useRealTimers()
})

function mountList(items: readonly ThreadListItem[], selected?: number) {
  return mountWithApp(DiscussionsList, {
    locale: 'en',
    props: { showBack: false, items, selected, loading: false, hasMore: false, error: '', marking: false },
  }).wrapper
}

describe('given the discussions list', () => {
  test('its filters are the kit’s tabs; switching to unread selects the first unread discussion', async () => {
    const wrapper = mountList([item(1), item(2, { unread_replies_count: 3 })], 1)
    const tabs = wrapper.findAll('[role="tab"]')
    // The tab counts discussions, not replies: only item 2 is unread, with three unread replies,
    // and the label says 1.
    expect(tabs.map((tab) => tab.text())).toEqual(['All', 'Unread · 1'])
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('Filter discussions')
    await tabs[1]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[expect.objectContaining({ id: 2 })]])
    expect(wrapper.findAll('[data-thread-id]').map((row) => row.attributes('data-thread-id'))).toEqual(['2'])
  })

  test('a touch long press on a row opens its menu at the press point; a short one does not', async () => {
    vi.useFakeTimers()
    const wrapper = mountList([item(1), item(2, { unread_replies_count: 3 })])
    const press = (id: number) =>
      wrapper.find(`[data-thread-id="${id}"]`).element.dispatchEvent(
        new PointerEvent('pointerdown', { pointerType: 'touch', isPrimary: true, pointerId: 1, clientX: 30, clientY: 40, bubbles: true }),
      )
    const lift = (id: number) =>
      wrapper.find(`[data-thread-id="${id}"]`).element.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', pointerId: 1, bubbles: true }))
    // Lifted at 200 ms, then run on to 700 ms in all: a press timer that outlived the lift would
    // have opened the menu by the time of the check.
    press(1)
    vi.advanceTimersByTime(200)
    lift(1)
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.discussions-list__menu').exists()).toBe(false)

    // Held for the full 500 ms; the lift comes only after the checks, so the menu has to open
    // while the finger is still down.
    press(2)
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    const menu = wrapper.find('.discussions-list__menu')
    expect(menu.attributes('style')).toContain('left: 30px')
    expect(menu.text()).toContain('Mark as read')
    lift(2)
  })
})
