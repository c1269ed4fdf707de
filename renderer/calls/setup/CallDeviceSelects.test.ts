/*
 * Mounts the device selects and the microphone meter through the app harness and checks what a
 * user would see of them. The selects take their device lists as a prop, while the chosen ids live
 * in the shared call settings state, which is mirrored as JSON in localStorage. A stored choice
 * therefore has to be seeded before the mount, and both places are emptied after each test so that
 * no choice reaches the next one. The meter is driven by props alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import CallDeviceSelects from './CallDeviceSelects.vue'
import CallPrejoinMeter from './CallPrejoinMeter.vue'
import { ECallMediaFailure, type CallDeviceLists } from './devices'
import { releaseCallSettingsState, useCallSettingsState } from './preferences'

afterEach(() => {
  releaseCallSettingsState()
  localStorage.clear()
  vi.restoreAllMocks()
})

/**
 * Each list covers one case: a nameless second microphone for the fallback label, no cameras for
 * the disabled select, and one named speaker.
 */
const lists: CallDeviceLists = {
  audioinput: [
    { deviceId: 'mic-1', label: 'Built-in' },
    { deviceId: 'mic-2', label: '' },
  ],
  videoinput: [],
  audiooutput: [{ deviceId: 'out-1', label: 'Speakers' }],
}

/**
 * Throws when the select is missing, so a test for absence has to use find and exists instead.
 */
const field = (wrapper: ReturnType<typeof mountWithApp>['wrapper'], kind: string) => wrapper.get(`[data-qa="call-device-select:${kind}"]`)

describe('the device selects', () => {
  test('a nameless second device reads "Device 2"; a gone stored choice shows the first; an empty list is disabled', async () => {
    // 'gone' matches neither mic-1 nor mic-2, so the select has to fall back to the first entry,
    // Built-in.
    localStorage.setItem('messenger-call-devices', JSON.stringify({ audioinput: 'gone', videoinput: '', audiooutput: '' }))
    const { wrapper } = mountWithApp(CallDeviceSelects, { props: { devices: lists }, locale: 'en' })
    expect(field(wrapper, 'audioinput').text()).toContain('Built-in')
    expect(field(wrapper, 'videoinput').get('[role="combobox"]').attributes('aria-disabled')).toBe('true')
    expect(field(wrapper, 'audioinput').get('[role="combobox"]').attributes('aria-disabled')).toBeUndefined()
    await field(wrapper, 'audioinput').get('[role="combobox"]').trigger('click')
    // The options are looked up in the whole document, so it does not matter whether the open list
    // is rendered inside the wrapper.
    const options = [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent?.trim())
    expect(options).toEqual(['Built-in', 'Device 2'])
    ;(document.querySelectorAll('[role="option"]')[1] as HTMLElement).click()
    // The native click above returns no promise to await, unlike trigger, so Vue's update is
    // awaited here.
    await wrapper.vm.$nextTick()
    expect(useCallSettingsState().deviceSelection.value.audioinput).toBe('mic-2')
    expect(JSON.parse(localStorage.getItem('messenger-call-devices')!).audioinput).toBe('mic-2')
  })

  test('where media elements cannot choose their output the speaker select is absent and each select spans the grid', () => {
    const prototype = HTMLMediaElement.prototype as unknown as Record<string, unknown>
    // The descriptor is kept so that the exact property can be put back; it is undefined where the
    // DOM emulation has no setSinkId, and then nothing is restored.
    const setSinkId = Object.getOwnPropertyDescriptor(prototype, 'setSinkId')
    delete prototype.setSinkId
    try {
      const { wrapper } = mountWithApp(CallDeviceSelects, { props: { devices: lists, isGrid: true } })
      expect(wrapper.find('[data-qa="call-device-select:audiooutput"]').exists()).toBe(false)
      // Three kinds less the speaker leave two selects, and both must be wide.
      expect(wrapper.findAll('.call-device-selects__select--wide')).toHaveLength(2)
    } finally {
      // restoreAllMocks does not undo a plain delete, so the property is put back by hand, even
      // after a failed expectation.
      if (setSinkId) Object.defineProperty(prototype, 'setSinkId', setSinkId)
    }
  })

  test('the order of the given kinds, with the speaker first in the audio section', () => {
    const { wrapper } = mountWithApp(CallDeviceSelects, { props: { devices: lists, kinds: ['audiooutput', 'audioinput'] } })
    expect(wrapper.findAll('.call-device-selects__select').map((select) => select.attributes('data-qa'))).toEqual([
      'call-device-select:audiooutput',
      'call-device-select:audioinput',
    ])
  })
})

describe('the microphone level bar', () => {
  // The second row has both a switched-off microphone and a failure: being off wins. The failure
  // text shows only while the microphone is enabled.
  test.each([
    { isEnabled: true, failure: null, hint: 'Microphone works' },
    { isEnabled: false, failure: ECallMediaFailure.DEVICE_IN_USE, hint: 'Microphone is off' },
    { isEnabled: true, failure: ECallMediaFailure.PERMISSION_DENIED, hint: 'No access to the microphone. Allow it in the browser settings' },
  ])('on $isEnabled with failure $failure reads "$hint"', ({ isEnabled, failure, hint }) => {
    const { wrapper } = mountWithApp(CallPrejoinMeter, { props: { level: 59.6, isEnabled, failure }, locale: 'en' })
    expect(wrapper.text()).toContain(hint)
    // The level is rounded, not cut: 59.6 gives 60, where truncation would give 59.
    expect(wrapper.attributes('data-level')).toBe('60')
    expect(wrapper.find('[aria-label="Microphone level"]').exists()).toBe(true)
  })
})
