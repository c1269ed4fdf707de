/*
 * Drives the pinned messages bar by clicks and prop changes and checks its title, preview,
 * segments and emitted ids. Items run from newest to oldest, and each click moves one pin older
 * until it wraps round to the newest. The last case calls the segment calculation directly,
 * without mounting.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal, mountWithApp } from '../../../test/harness/mountWithApp'
import PinnedMessagesBar from './PinnedMessagesBar.vue'
import { pinnedSegments, type PinnedBarItem } from './usePinnedBarCursor'

/**
 * Ids fall from 100 while the text counts down to 1: pins(3) gives 100 "pin 3", 99 "pin 2", 98
 * "pin 1". The number in the text thus equals the number in the title when all pins are loaded.
 */
const pins = (count: number): PinnedBarItem[] =>
  Array.from({ length: count }, (_, index) => ({ messageId: 100 - index, senderName: index === 1 ? '' : 'Ann', text: `pin ${count - index}` }))

/**
 * Draws the segments as a string from left to right, with A for the active one, so "---A-" means
 * the fourth of five.
 */
function shown(host: Pick<ReturnType<typeof mountWithApp>['host'], 'find' | 'findAll'>) {
  const segments = host.findAll('.pinned-bar__segment').map((segment) => (segment.classes('pinned-bar__segment--active') ? 'A' : '-'))
  return { title: host.find('[data-qa="messenger:pinned-bar-title"]').text(), segments: segments.join('') }
}

describe('the pinned bar', () => {
  test('with seven pins the title counts down and the window of five keeps the active segment last while it can', async () => {
    const { host, wrapper } = mountWithApp(PinnedMessagesBar, { props: { items: pins(7), totalCount: 7 }, locale: 'en' })
    const seen = [shown(host)]
    for (let click = 0; click < 7; click += 1) {
      await host.find('[data-qa="messenger:pinned-bar-open"]').trigger('click')
      seen.push(shown(host))
    }
    // Eight states for seven clicks, as the first is taken before any click. From #7 to #5 the
    // window slides along with the pin; at #5 it already covers #1 to #5, so from #4 on the active
    // mark moves left instead. The seventh click wraps to #7.
    expect(seen.map((state) => `${state.title.replace('Pinned message ', '')} ${state.segments}`)).toEqual([
      '#7 ----A', '#6 ----A', '#5 ----A', '#4 ---A-', '#3 --A--', '#2 -A---', '#1 A----', '#7 ----A',
    ])
    // A click emits the pin that was showing and then advances, so the first id is 100, not 99.
    expect(wrapper.emitted('select')!.map(([id]) => id)).toEqual([100, 99, 98, 97, 96, 95, 94])
  })

  test('a preview without a sender name has no colon', async () => {
    const { host } = mountWithApp(PinnedMessagesBar, { props: { items: pins(3), totalCount: 3 }, locale: 'en' })
    expect(host.find('[data-qa="messenger:pinned-bar-preview"]').text()).toBe('Ann: pin 3')
    await host.find('[data-qa="messenger:pinned-bar-open"]').trigger('click')
    expect(host.find('[data-qa="messenger:pinned-bar-preview"]').text()).toBe('pin 2')
  })

  // The title number comes from the total of 7, while the cursor has a single item to step through
  // and so returns to it.
  test('only the latest of seven loaded: #7 with five segments, and clicks stay on it', async () => {
    const { host } = mountWithApp(PinnedMessagesBar, { props: { items: pins(1), totalCount: 7, hasListButton: true }, locale: 'en' })
    await host.find('[data-qa="messenger:pinned-bar-open"]').trigger('click')
    expect(shown(host)).toEqual({ title: 'Pinned message #7', segments: '----A' })
    expect(host.find('[data-qa="messenger:pinned-bar-list"]').attributes('aria-label')).toBe('All pinned messages')
  })

  test('a shrinking list or a new newest pin starts again at the newest; an empty list draws nothing', async () => {
    const host = mount(PinnedMessagesBar, { props: { items: pins(3), totalCount: 3 }, global: appGlobal(createFakeDravo(), 'en') })
    const wrapper = host
    await host.find('[data-qa="messenger:pinned-bar-open"]').trigger('click')
    await host.find('[data-qa="messenger:pinned-bar-open"]').trigger('click')
    // Two clicks had reached the third pin, which is now gone from the list.
    await wrapper.setProps({ items: pins(3).slice(0, 2), totalCount: 2 })
    expect(shown(host).title).toBe('Pinned message #2')
    await host.find('[data-qa="messenger:pinned-bar-open"]').trigger('click')
    // The cursor stood on pin 99. Keeping that pin would show #1 and keeping its index would show
    // #2, so #3 proves the reset.
    await wrapper.setProps({ items: [{ messageId: 200, senderName: '', text: 'new' }, ...pins(2)], totalCount: 3 })
    expect(shown(host).title).toBe('Pinned message #3')
    // The total stays at 5 to show that the absence of items alone hides the bar.
    await wrapper.setProps({ items: [], totalCount: 5 })
    expect(host.find('[data-qa="messenger:pinned-bar"]').exists()).toBe(false)
  })

  test('a total below the number of items counts the items', () => {
    expect(pinnedSegments(2, 1)).toEqual([{ key: 0, active: false }, { key: 1, active: true }])
  })
})
