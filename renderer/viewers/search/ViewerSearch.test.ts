/*
 * Mounts the search field on fake timers and checks the find events it emits, each a pair of the
 * text and whether to step backwards. A typed text goes out once the 250 ms pause ends, while
 * Enter sends it at once and leaves nothing to send later. Both tests switch the clock before
 * mounting, and the hook after them brings the real one back.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import ViewerSearch from './ViewerSearch.vue'

afterEach(() => vi.useRealTimers())

describe('the search field', () => {
  test('typing searches after 250 ms, Enter at once (Shift backwards), Escape empties it', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ViewerSearch, { props: { matches: { current: 0, total: 0 } }, global: appGlobal(createFakeDravo(), 'en'), attachTo: document.body })
    const input = wrapper.find('input')
    await input.setValue('ёлка')
    await vi.advanceTimersByTimeAsync(249)
    expect(wrapper.emitted('find')).toBeUndefined()
    // This millisecond completes the 250, so the search that was absent at 249 must now be there.
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('find')).toEqual([['ёлка', false]])
    expect(wrapper.text()).toContain('No matches')
    await wrapper.setProps({ matches: { current: 1, total: 3 } })
    expect(wrapper.text()).toContain('1 of 3')
    await input.trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(wrapper.emitted('find')?.at(-1)).toEqual(['ёлка', true])
    const outer = vi.fn()
    // The listener sits on the field's parent, so it hears Escape only if the keydown bubbles out
    // of the component.
    wrapper.element.parentElement?.addEventListener('keydown', outer)
    await input.trigger('keydown', { key: 'Escape' })
    expect(outer).not.toHaveBeenCalled()
    expect((input.element as HTMLInputElement).value).toBe('')
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('find')?.at(-1)).toEqual(['', false])
    wrapper.unmount()
  })

  test('Enter before the pause ends searches once: the search still waiting does not step past the first match', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ViewerSearch, { props: { matches: { current: 0, total: 0 } }, global: appGlobal(createFakeDravo(), 'en'), attachTo: document.body })
    const input = wrapper.find('input')
    await input.setValue('ёлка')
    await input.trigger('keydown', { key: 'Enter' })
    // Letting leftover timers run shows that Enter cancelled the waiting search. A second event
    // with the same text would make `find` in useDomTextSearch step on to match two.
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('find')).toEqual([['ёлка', false]])
    await input.setValue('ёлки')
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('find')?.at(-1)).toEqual(['ёлки', false])
    wrapper.unmount()
  })
})
