/*
 * Checks the shared test harness itself: a small probe component reads the account through the
 * provided bridge and listens for expiry, and the tests look at what it renders and what it leaves
 * behind. The first two tests mount the probe through the harness, the third calls a fake bridge
 * directly, and the last mounts a component with no provider around it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { mountWithApp } from '../../test/harness/mountWithApp'
import { leftBehind } from '../../test/setup/leakGuard'
import { useDravo } from './dravo'

// Reads the account on mount and, unless told to leak, stops listening when it unmounts.
const Probe = defineComponent({
  props: { leak: { type: Boolean, default: false } },
  setup(props) {
    const dravo = useDravo()
    const { t } = useI18n()
    const name = shallowRef('')
    // Does nothing until the mounted hook replaces it, so unmounting can call it without a check.
    let stop = () => {}
    onMounted(async () => {
      // Subscribed before the await, so the listener exists even while the account read is held,
      // as the leak test needs.
      stop = dravo.account.onExpired(() => {})
      name.value = (await dravo.account.read())?.name ?? ''
    })
    onUnmounted(() => {
      if (!props.leak) stop()
    })
    return () => h('p', `${t('desktop.name')}: ${name.value}`)
  },
})

describe('the page test harness', () => {
  test('provides the fake bridge and the catalogue in the chosen language', async () => {
    const { wrapper, fake } = mountWithApp(Probe, { locale: 'en' })
    // Mounted hooks have run by now, so the probe has already asked; this answer still has to
    // reach that single request.
    fake.answer('account:read', { name: 'Anna' })
    await flushPromises()
    expect(wrapper.text()).toBe('Dravo Chat: Anna')
    expect(fake.callsOf('account:read')).toHaveLength(1)
  })

  test('the leak guard unmounts what is left and reports listeners, waiting holds and timers', async () => {
    const fake = createFakeDravo()
    fake.hold('account:read')
    mountWithApp(Probe, { props: { leak: true }, fake })
    await flushPromises()
    vi.useFakeTimers()
    // Set after the switch to fake timers, so it counts as pending on the fake clock.
    setTimeout(() => {}, 1000)
    // Unmounting the probe does not drop its listener, because `leak` makes the unmount hook skip
    // `stop`.
    expect(leftBehind()).toEqual([
      '1 bridge listener(s) still subscribed',
      '1 held answer(s) the page waits for, never settled',
      '1 fake timer(s) still pending',
    ])
  })

  test('an unscripted request answers nothing only where the main process does; any other is refused by its channel', async () => {
    const { dravo } = createFakeDravo()
    await expect(dravo.app.quit()).resolves.toBeUndefined()
    await expect(dravo.account.sessionKept()).rejects.toThrow('The test has not scripted "account:session-kept"')
    // An answer that may be nothing is still the test's to give.
    await expect(dravo.messenger.quickReactions(1)).rejects.toThrow('The test has not scripted "messenger:quick-reactions"')
    // A page may take the refusal for a failure of its own, so the guard names what was missing.
    expect(leftBehind()).toEqual(['requests on channels the test never scripted: account:session-kept, messenger:quick-reactions'])
  })

  test('a component outside the provider fails with its own sentence', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Mounted without the harness, so `useDravo` throws in setup, with the consumer name put
    // before the sentence.
    const Orphan = defineComponent({ setup: () => (useDravo('Orphan'), () => null) })
    expect(() => mount(Orphan)).toThrow('Orphan: the page bridge is not provided; the app root provides it at start-up.')
  })
})
