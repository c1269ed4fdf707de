/*
 * Checks when the connection mark shows and what it says. The state reaches the banner in two
 * ways: it reads the current one when it starts and then listens for pushes from the main process.
 * A push outranks a read still on its way, and the browser's own idea of being online has no say.
 * Each change is followed by flushPromises(), because the banner redraws only after pending
 * promises and updates have run.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { mountWithApp } from '../../test/harness/mountWithApp'
import ConnectionBanner from './ConnectionBanner.vue'

const OFFLINE_RU = 'Нет связи с сервером Драво. Новые сообщения появятся, когда связь вернётся.'

/**
 * Puts an own property on navigator that hides the inherited one. It must be configurable, or it
 * could not be deleted afterwards; the event is sent as well, since a listener would not notice
 * the changed value alone.
 */
function setBrowserOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

// A page that starts with the server in reach.
function reachable() {
  const fake = createFakeDravo()
  fake.answer('messenger:connection-read', 'online')
  return fake
}

describe('the offline mark', () => {
  test('given a live connection / when the main process reports it lost and back / it shows and goes away', async () => {
    const { wrapper, fake } = mountWithApp(ConnectionBanner, { fake: reachable() })
    expect(wrapper.find('[data-connection="offline"]').exists()).toBe(false)

    fake.push('messenger:connection-state', 'offline')
    await flushPromises()
    const mark = wrapper.find('[data-connection="offline"]')
    expect(mark.text()).toBe(OFFLINE_RU)
    expect(mark.attributes('role')).toBe('status')

    fake.push('messenger:connection-state', 'online')
    await flushPromises()
    expect(wrapper.find('[data-connection="offline"]').exists()).toBe(false)
  })

  test('a page that starts while the server is out of reach shows the mark it was never pushed; a later push wins over the read', async () => {
    const fake = createFakeDravo()
    fake.answer('messenger:connection-read', 'offline')
    // Nothing is pushed in this half, so the mark can only come from the read.
    const { wrapper } = mountWithApp(ConnectionBanner, { fake })
    await flushPromises()
    expect(wrapper.find('[data-connection="offline"]').exists()).toBe(true)

    const late = createFakeDravo()
    // Sets up the race: the read is asked first, 'online' is pushed while it waits, and only then
    // does it answer 'offline'. Were the late answer applied, the mark would show for a connection
    // that is already back.
    const read = late.hold('messenger:connection-read')
    const second = mountWithApp(ConnectionBanner, { fake: late })
    await read.requested
    late.push('messenger:connection-state', 'online')
    read.resolve('offline')
    await flushPromises()
    expect(second.wrapper.find('[data-connection="offline"]').exists()).toBe(false)
  })

  // A computer with no network interface but the loopback, where the local server answers.
  test('the browser reporting itself offline shows no mark while the main process reaches the server', async () => {
    try {
      setBrowserOnline(false)
      const { wrapper, fake } = mountWithApp(ConnectionBanner, { fake: reachable(), locale: 'en' })
      await flushPromises()
      // The attribute without a value matches any state, so neither the offline nor the closed
      // mark may be there.
      expect(wrapper.find('[data-connection]').exists()).toBe(false)
      fake.push('messenger:connection-state', 'offline')
      await flushPromises()
      expect(wrapper.find('[data-connection="offline"]').text()).toBe('No connection to the Dravo server. New messages will appear once it is back.')
      setBrowserOnline(true)
      fake.push('messenger:connection-state', 'online')
      await flushPromises()
      expect(wrapper.find('[data-connection]').exists()).toBe(false)
    } finally {
      // Removing the own property brings the inherited one back. Done in finally, so a failed
      // expectation does not leave later tests with a changed navigator.
      Reflect.deleteProperty(window.navigator, 'onLine')
    }
  })

  test('given a connection the server closed for good / it says so until the team is left', async () => {
    const { wrapper, fake } = mountWithApp(ConnectionBanner, { fake: reachable(), locale: 'en' })
    // 'closed' has its own text, which points to a restart, while the offline text promises that
    // messages will come once the link is back.
    fake.push('messenger:connection-state', 'closed')
    await flushPromises()
    expect(wrapper.find('[data-connection="closed"]').text()).toBe('The Dravo server closed the connection. New messages will appear after Dravo is restarted.')
    fake.push('messenger:connection-state', 'online')
    await flushPromises()
    expect(wrapper.find('[data-connection]').exists()).toBe(false)
  })

  test('a push of an unknown shape changes nothing', async () => {
    const { wrapper, fake } = mountWithApp(ConnectionBanner, { fake: reachable() })
    fake.push('messenger:connection-state', 'offline')
    // The cast gets a value past the types that the channel does not allow. It must be ignored and
    // not read as online, so the earlier offline mark stays.
    fake.push('messenger:connection-state', 'unknown' as never)
    await flushPromises()
    expect(wrapper.find('[data-connection="offline"]').exists()).toBe(true)
  })
})
