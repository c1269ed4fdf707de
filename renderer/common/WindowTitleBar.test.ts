/*
 * Checks that the title strip takes its theme from the shared `darkCallTitleBar` ref and reports
 * each change through 'app:set-call-title-bar'.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { appGlobal } from '../../test/harness/mountWithApp'
import { darkCallTitleBar } from './darkCallTitleBar'
import WindowTitleBar from './WindowTitleBar.vue'

describe('title strip', () => {
  let fake: FakeDravo
  beforeEach(() => {
    fake = createFakeDravo()
  })
  afterEach(() => {
    // The ref is module state that outlives a mounted strip, so a value left on would leak into
    // the next test.
    darkCallTitleBar.value = false
  })

  test('follows the call room: dark over a full-size call, the page theme otherwise', async () => {
    const wrapper = mount(WindowTitleBar, { global: appGlobal(fake) })
    await flushPromises()
    expect(wrapper.attributes('data-d-ui-theme')).toBeUndefined()
    darkCallTitleBar.value = true
    await flushPromises()
    expect(wrapper.attributes('data-d-ui-theme')).toBe('dark')
    darkCallTitleBar.value = false
    await flushPromises()
    // The first false is sent on mount, before anything changed.
    expect(fake.callsOf('app:set-call-title-bar')).toEqual([[false], [true], [false]])
    wrapper.unmount()
  })
})
