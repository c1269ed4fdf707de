/*
 * Mounts the incoming call card and checks what it names, where the focus lands, how Escape and
 * the two buttons leave it, and when the ringtone sounds. Sound is measured by counting: the
 * global AudioContext is replaced with a recorder, each one made is kept in contexts, and beeps
 * are summed over them. The props are one reactive object, so a test changes a field after
 * mounting and awaits nextTick before looking. Timers are faked, so time in the ringtone passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createRecordingAudioContext, type RecordingAudioContext } from '../../../test/fakes/recordingAudio'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import IncomingCallCard from './IncomingCallCard.vue'

let contexts: RecordingAudioContext[]
beforeEach(() => {
  // Only the timers: a frozen clock would make Vue drop the card's own key listener.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  contexts = []
  // The mock is called with `new`, so it wraps a plain function rather than an arrow; the object
  // it returns becomes the result of `new`.
  vi.stubGlobal(
    'AudioContext',
    vi.fn(function () {
      const made = createRecordingAudioContext()
      contexts.push(made)
      return made.context
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Closed contexts stay in the sum, so a ringtone restarted on a new context adds to the count
 * instead of starting it over.
 */
const beeps = () => contexts.reduce((sum, context) => sum + context.beeps.length, 0)
// One ringtone cycle is four beeps.
const cycles = () => beeps() / 4

/**
 * Overrides are spread last and win over the defaults. The returned state is the very object the
 * card is mounted with, so writing to it changes the card's props.
 */
function show(props: Record<string, unknown> = {}) {
  const state = reactive({ title: 'Борис Петров', kind: 'video' as 'audio' | 'video', color: '#f76d3d', ringtoneEnabled: true, ...props })
  const mounted = mountWithApp(IncomingCallCard, { props: state, locale: 'en' })
  return { ...mounted, state }
}

describe('given a ringing card', () => {
  test('it names the chat and the kind, shows the initials without an avatar, and the answer button has the focus', async () => {
    show({ kind: 'audio' })
    await nextTick()
    const dialog = document.querySelector('[role="alertdialog"]')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Борис Петров')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('Incoming audio call')
    expect(dialog.querySelector('.d-ui-avatar')?.textContent).toContain('Б')
    expect(dialog.querySelector('img')).toBeNull()
    expect(document.activeElement?.textContent?.trim()).toBe('Answer')
  })

  test('Escape while Answer has the focus declines, does not answer, and goes no further', async () => {
    const { wrapper } = show()
    await nextTick()
    const outer = vi.fn()
    // This listener sits on an ancestor in the bubble phase, so it hears the key only if nobody
    // below stops it. It is removed before the assertions, so a failure cannot leave it behind for
    // later tests.
    document.addEventListener('keydown', outer)
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(escape)
    document.removeEventListener('keydown', outer)
    expect(wrapper.emitted('decline')).toHaveLength(1)
    expect(wrapper.emitted('accept')).toBeUndefined()
    expect(outer).not.toHaveBeenCalled()
    expect(escape.defaultPrevented).toBe(true)
  })

  test.each([
    { button: 'Answer', event: 'accept' },
    { button: 'Decline', event: 'decline' },
  ])('$button raises $event', async ({ button, event }) => {
    const { wrapper } = show()
    ;[...document.querySelectorAll<HTMLElement>('[role="alertdialog"] button')].find((found) => found.textContent?.trim() === button)!.click()
    expect(Object.keys(wrapper.emitted())).toContain(event)
  })
})

describe('the ringtone', () => {
  test('starts when it is allowed, not when the card shows, then rings every 3 s until the answer removes the card', async () => {
    const { state, host } = show({ ringtoneEnabled: false })
    vi.advanceTimersByTime(6000)
    expect(beeps()).toBe(0)
    state.ringtoneEnabled = true
    await nextTick()
    expect(cycles()).toBe(1)
    // 2999 ms plus the 1 ms below meet the 3 s period exactly, counted from the moment the
    // ringtone was allowed.
    vi.advanceTimersByTime(2999)
    expect(cycles()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(cycles()).toBe(2)
    host.unmount()
    expect(contexts.every((context) => context.closed)).toBe(true)
    // Three further periods pass, so a repeat timer that outlived the card would show in the
    // count.
    vi.advanceTimersByTime(9000)
    expect(cycles()).toBe(2)
  })

  test('turning it off silences it at once; on again starts a fresh cycle', async () => {
    const { state } = show()
    // Stops halfway through a period: a surviving timer would ring 1500 ms into the next advance
    // and make the count 2.
    vi.advanceTimersByTime(1500)
    state.ringtoneEnabled = false
    await nextTick()
    expect(contexts[0]!.closed).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(cycles()).toBe(1)
    state.ringtoneEnabled = true
    await nextTick()
    expect(cycles()).toBe(2)
    vi.advanceTimersByTime(3000)
    expect(cycles()).toBe(3)
  })
})
