/*
 * Mounts the send menu and the night hint with a fixed clock and checks which sends they offer a
 * peer in Tokyo and which instant a morning send carries. Each test sets the time before mounting,
 * then reads the rendered elements and clicks them. The menu hands a complete schedule to a mocked
 * callback, while the hint emits events, the morning one with a bare UTC instant.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Schedule } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import RemoteHourHint from './RemoteHourHint.vue'
import SendMenu from './SendMenu.vue'

// Tokyo is UTC+9 all year: 08:59 there, and 23:30 there.
const TOKYO_MORNING_EVE = new Date('2026-03-10T23:59:00Z')
/**
 * Both instants fall before the same 9:00 in Tokyo, 2026-03-11T00:00Z: one by a minute, this one
 * by nine and a half hours.
 */
const TOKYO_NIGHT = new Date('2026-03-10T14:30:00Z')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the send menu', () => {
  async function openMenu(props: { offline: boolean; zone?: string }) {
    const schedule = vi.fn<(value: Schedule) => Promise<boolean>>(async () => true)
    const { wrapper } = mountWithApp(SendMenu, {
      props: { sendLabel: 'Отправить', isDisabled: false, schedule, peerName: 'Анна', ...props },
      locale: 'en',
    })
    await wrapper.find('[data-qa="messenger:send-menu-toggle"]').trigger('click')
    await flushPromises()
    // Searches the whole document at call time, so it also finds items rendered outside the
    // wrapper and gives null once the menu has closed.
    return { schedule, item: (qa: string) => document.querySelector<HTMLElement>(`[data-qa="messenger:${qa}"]`) }
  }

  test('an offline peer in another zone gets both choices, each scheduling at once and closing the menu', async () => {
    vi.setSystemTime(TOKYO_MORNING_EVE)
    const { schedule, item } = await openMenu({ offline: true, zone: 'Asia/Tokyo' })
    expect(item('send-peer-morning')?.textContent).toContain('Today at 9:00')
    expect(item('send-peer-morning')?.textContent).toContain("Анна's time")
    item('send-peer-morning')!.click()
    await flushPromises()
    // 9:00 on 11 March at UTC+9 is midnight UTC of that day, one minute after the set clock.
    expect(schedule).toHaveBeenCalledWith({ trigger: 'at_time', send_at: '2026-03-11T00:00:00.000Z', repeat: 'none' })
    expect(item('send-later')).toBeNull()
  })

  test.each([
    { name: 'an online peer without a zone', offline: false, zone: undefined, shown: ['send-later'] },
    { name: 'an offline peer in an unknown zone', offline: true, zone: 'Mars/Olympus', shown: ['send-later', 'send-when-online'] },
  ])('$name gets only what applies', async ({ offline, zone, shown }) => {
    vi.setSystemTime(TOKYO_MORNING_EVE)
    const { item } = await openMenu({ offline, zone })
    const all = ['send-later', 'send-when-online', 'send-peer-morning']
    // The filter keeps the order of `all`, so `shown` must list its names in that order; their
    // order on screen is not checked.
    expect(all.filter((qa) => item(qa) !== null)).toEqual(shown)
  })
})

describe('the night hint', () => {
  const mountHint = (isScheduledEnabled: boolean) =>
    mountWithApp(RemoteHourHint, {
      props: { zone: 'Asia/Tokyo', peerName: 'Анна', isPeerOffline: true, isScheduledEnabled, hasReply: false },
      locale: 'en',
    }).wrapper

  test("at the peer's night it says so, announces it once and offers the two sends", async () => {
    vi.setSystemTime(TOKYO_NIGHT)
    const wrapper = mountHint(true)
    await flushPromises()
    expect(wrapper.text()).toContain("It's 23:30 for Анна — they're probably asleep")
    const live = () => document.querySelector('[aria-live="polite"]')?.textContent
    expect(live()).toBe("It's 23:30 for Анна — they're probably asleep")
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.text()).toContain('23:31')
    // A minute later the visible clock has moved to 23:31 but the live region keeps its first
    // sentence, so screen readers do not hear a new one every minute.
    expect(live()).toBe("It's 23:30 for Анна — they're probably asleep")

    await wrapper.find('[data-qa="messenger:remote-hour-morning"]').trigger('click')
    await wrapper.find('[data-qa="messenger:remote-hour-online"]').trigger('click')
    expect(wrapper.emitted('sendAtMorning')).toEqual([['2026-03-11T00:00:00.000Z']])
    expect(wrapper.emitted('sendWhenOnline')).toHaveLength(1)
  })

  test('without scheduling it only informs, and in the daytime it is not there', async () => {
    vi.setSystemTime(TOKYO_NIGHT)
    expect(mountHint(false).find('button').exists()).toBe(false)
    vi.setSystemTime(TOKYO_MORNING_EVE)
    // 08:59 in Tokyo counts as day. The search stays within the newly mounted wrapper, so the hint
    // mounted earlier in this test cannot affect it.
    expect(mountHint(true).find('[data-qa="messenger:remote-hour"]').exists()).toBe(false)
  })
})
