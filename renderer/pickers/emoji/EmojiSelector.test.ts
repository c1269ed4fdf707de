/*
 * Mounts the selector under fake timers with an empty localStorage, then checks what it renders,
 * what it emits and what it leaves in storage. Each test goes through mountSelector, whose readers
 * look at the live DOM, so the same reader can be called before and after an action. Delayed work
 * runs only when a test advances the clock, and an awaited nextTick must follow before the
 * resulting render can be read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import EmojiSelector from './EmojiSelector.vue'
import { RECENT_EMOJIS_KEY } from './recentEmojis'

const parrot: MessengerCustomEmoji = {
  id: '7d1a2c3e-0000-4000-8000-000000000001',
  name: 'party_parrot',
  url: 'https://dravo.test/media/emoji/parrot.png',
  created_by_id: 3,
  created_at: '2026-01-01T00:00:00Z',
}

/**
 * The readers are functions rather than values because a found list is a snapshot: after a click
 * or a timer only a new query sees the new tabs and cells. The tabs and pressed lists share one
 * order, so an index means the same tab in both.
 */
function mountSelector(props: Record<string, unknown> = {}) {
  const { wrapper } = mountWithApp(EmojiSelector, { props })
  const tabs = () => wrapper.findAll('.emoji-selector__tab').map((tab) => tab.attributes('aria-label'))
  const pressed = () => wrapper.findAll('.emoji-selector__tab').map((tab) => tab.attributes('aria-pressed'))
  const section = (category: string) => wrapper.find(`[data-category="${category}"]`).findAll('[data-qa="emoji-picker:item"]')
  return { wrapper, tabs, pressed, section }
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs the timers already queued but not those they queue in turn, so a rescheduling timer
  // cannot loop forever. Clearing storage afterwards also wipes anything these late callbacks
  // wrote.
  vi.runOnlyPendingTimers()
  localStorage.clear()
})

describe('given a fresh installation', () => {
  test('it opens on emotions and people with only that section filled, the rest after the idle call-back', async () => {
    const { tabs, pressed, section } = mountSelector()
    expect(tabs()[0]).toBe('Эмоции и люди')
    expect(tabs()).not.toContain('Часто используемые')
    expect(pressed()[0]).toBe('true')
    expect(section('SMILEYS_PEOPLE').length).toBeGreaterThan(500)
    // The section element is already in place, only without cells, so this count is zero before
    // the clock moves and 159 after it.
    expect(section('ANIMALS_NATURE')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(section('ANIMALS_NATURE')).toHaveLength(159)
    expect(section('FLAGS')).toHaveLength(268)
  })

  test('the first pick emits the emoji, adds FREQUENT at the front and leaves the active category', async () => {
    const { wrapper, tabs, pressed, section } = mountSelector({ customEmojis: [parrot] })
    await section('SMILEYS_PEOPLE')[0]?.trigger('click')
    const [value, event] = wrapper.emitted('pick')?.[0] ?? []
    expect(value).toBe('😀')
    expect(event).toBeInstanceOf(MouseEvent)
    expect(tabs()[0]).toBe('Часто используемые')
    // FREQUENT has pushed the emotions tab from index 0 to index 1. The pressed mark moving with
    // it shows that the active category is still the same one.
    expect(pressed().slice(0, 2)).toEqual(['false', 'true'])
    expect(section('FREQUENT').map((cell) => cell.text())).toEqual(['😀'])
    expect(JSON.parse(localStorage.getItem(RECENT_EMOJIS_KEY) ?? '')).toEqual(['😀'])
    // FREQUENT sits below the company section.
    const order = wrapper.findAll('[data-qa="emoji-picker:custom-section"], [data-category]').map((node) => node.attributes('data-category') ?? 'company')
    // The query returns nodes in document order, and a node without a data-category is read as the
    // company section.
    expect(order.slice(0, 3)).toEqual(['company', 'FREQUENT', 'SMILEYS_PEOPLE'])
  })

  test('a stored list drops image addresses when read', () => {
    // Written before mounting, because the selector has to find the list when it starts.
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(['https://x/a.png', '🐱']))
    const { section } = mountSelector()
    expect(section('FREQUENT').map((cell) => cell.text())).toEqual(['🐱'])
    // The filtered list is written back, so the address is gone from storage and not merely
    // hidden.
    expect(localStorage.getItem(RECENT_EMOJIS_KEY)).toBe('["🐱"]')
  })
})

describe('searching', () => {
  test('company emoji follow the query at once, the table after 200 ms of rest', async () => {
    const { wrapper } = mountSelector({ customEmojis: [parrot] })
    await wrapper.find('input').setValue('parrot')
    const results = () => wrapper.find('.emoji-selector__results')
    expect(results().find('[data-qa="emoji-picker:custom-item"]').attributes('aria-label')).toBe(':party_parrot:')
    // Until the filter runs the grid still shows the whole table.
    expect(results().findAll('[data-qa="emoji-picker:item"]').length).toBeGreaterThan(1800)
    // The rest period ends exactly here; the previous assertion saw the unfiltered grid because no
    // fake time had passed since typing.
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(results().findAll('[data-qa="emoji-picker:item"]').map((cell) => cell.text())).toEqual(['🦜'])
    // A search spans the categories, so no tab counts as active while results are shown.
    expect(wrapper.findAll('.emoji-selector__tab').every((tab) => tab.attributes('aria-pressed') === 'false')).toBe(true)
  })

  test('clearing within 200 ms shows the categories view again and no late filter lands', async () => {
    const { wrapper } = mountSelector()
    const input = wrapper.find('input')
    await input.setValue('cat')
    // Three spaces trim to an empty query. The delay begun by "cat" is still running at this
    // point, and advancing 1000 ms goes well past its 200 ms, so a filter that had not been
    // cancelled would show up below.
    await input.setValue('   ')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(wrapper.find('.emoji-selector__results').exists()).toBe(false)
    expect(wrapper.find('[data-category="FLAGS"]').findAll('[data-qa="emoji-picker:item"]')).toHaveLength(268)
  })

  test('a custom pick emits "custom:" and the id and keeps the recent list', async () => {
    const { wrapper } = mountSelector({ customEmojis: [parrot] })
    await wrapper.find('[data-qa="emoji-picker:custom-item"]').trigger('click')
    expect(wrapper.emitted('pick')?.[0]?.[0]).toBe(`custom:${parrot.id}`)
    // Storage was emptied before the test, so null means the key was never written, not even with
    // an empty list.
    expect(localStorage.getItem(RECENT_EMOJIS_KEY)).toBeNull()
  })

  test('the selected emoji is marked in the categories view, and no bar without categories', () => {
    // Nothing is awaited because the emotions section is filled on the first render, and the
    // selected emoji belongs to it.
    const { wrapper } = mountSelector({ selectedEmoji: '😀', isShowCategories: false })
    expect(wrapper.find('.emoji-selector__bar').exists()).toBe(false)
    expect(wrapper.find('.emoji-selector__item--selected').text()).toBe('😀')
  })
})
