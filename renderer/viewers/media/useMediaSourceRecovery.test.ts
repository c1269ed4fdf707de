/*
 * Drives the source recovery with a fake media element and a resolver chosen by each test. A test
 * fires an error, lets the pending promises settle, then checks the address, the number of
 * renewals and whether the recovery gave up. Together the cases fix the rule of one renewal until
 * the element can play again.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { useMediaSourceRecovery } from './useMediaSourceRecovery'

// A media element's state and events, without a decoder behind it.
class FakeMedia extends EventTarget {
  src = 'https://files/a?token=old'
  currentTime = 0
  playbackRate = 1
  defaultPlaybackRate = 1
  paused = true
  error: { code: number } | null = null
  /**
   * Clears paused and fires play as a real start does; the recovery listens for that event to know
   * that playback was wanted. The spy counts the starts.
   */
  play = vi.fn(async () => {
    this.paused = false
    this.dispatchEvent(new Event('play'))
  })
  fail(code: number): void {
    // The error has to be in place before the event, because the handler reads its code while the
    // event is being delivered.
    this.error = { code }
    this.dispatchEvent(new Event('error'))
  }
}

function recover(resolveSource: () => Promise<string | null>) {
  const media = new FakeMedia()
  const onUnrecovered = vi.fn()
  // The scope stands in for a component: stopping it ends the watcher, whose cleanup takes the
  // listeners off the element.
  const scope = effectScope()
  scope.run(() => useMediaSourceRecovery({ media: shallowRef(media as unknown as HTMLMediaElement), resolveSource, onUnrecovered }))
  return { media, onUnrecovered, stop: () => scope.stop() }
}

describe('media source recovery', () => {
  test('a token refused mid-play is renewed once and playback goes on at its second and rate', async () => {
    const resolveSource = vi.fn(async () => 'https://files/a?token=fresh')
    const { media, onUnrecovered, stop } = recover(resolveSource)
    // This start is the first of the two counted below; the second is the recovery resuming after
    // the reload.
    await media.play()
    media.currentTime = 42
    media.playbackRate = 1.5
    media.fail(2)
    // The reload happens only after the awaited resolver has answered, so the checks must wait for
    // the pending promises.
    await flushPromises()
    expect(resolveSource).toHaveBeenCalledTimes(1)
    expect(media).toMatchObject({ src: 'https://files/a?token=fresh', currentTime: 42, playbackRate: 1.5 })
    expect(media.play).toHaveBeenCalledTimes(2)
    expect(onUnrecovered).not.toHaveBeenCalled()
    stop()
  })

  // A resolver that forces a new token gives a new address every time: an undecodable file must
  // still end after one renewal.
  let token = 0
  test.each([
    { name: 'the same address', next: () => 'https://files/a?token=same' },
    { name: 'a new address each time', next: () => `https://files/a?token=${(token += 1)}` },
  ])('with $name, a second failure before the element could play gives up without asking again', async ({ next }) => {
    const resolveSource = vi.fn(async () => next())
    const { media, onUnrecovered, stop } = recover(resolveSource)
    media.fail(4)
    await flushPromises()
    // Nothing was playing when the failure came, so the renewed address is loaded but not started.
    expect(media.play).not.toHaveBeenCalled()
    // No canplay came in between, so the renewal is still used up and this failure gives up
    // without a second request.
    media.fail(4)
    await flushPromises()
    expect(resolveSource).toHaveBeenCalledTimes(1)
    expect(onUnrecovered).toHaveBeenCalledTimes(1)
    stop()
  })

  test('after the element could play again, a new failure is renewed again', async () => {
    const resolveSource = vi.fn(async () => 'https://files/a?token=fresh')
    const { media, onUnrecovered, stop } = recover(resolveSource)
    media.fail(2)
    await flushPromises()
    // Being able to play ends the used-up state, so the next failure may ask for an address again.
    media.dispatchEvent(new Event('canplay'))
    media.fail(2)
    await flushPromises()
    expect(resolveSource).toHaveBeenCalledTimes(2)
    expect(onUnrecovered).not.toHaveBeenCalled()
    stop()
  })

  test('failures while the fresh address is still being asked for ask nothing more', async () => {
    // Filled by the promise executor, which runs as soon as the first failure calls the resolver,
    // so it is set before the test answers.
    let answer: (address: string) => void = () => undefined
    const resolveSource = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)))
    const { media, onUnrecovered, stop } = recover(resolveSource)
    media.fail(2)
    // Dropped because a request is still running. That check comes before the one for a used
    // renewal, which would otherwise give up here.
    media.fail(2)
    answer('https://files/a?token=fresh')
    await flushPromises()
    expect(resolveSource).toHaveBeenCalledTimes(1)
    expect(media.src).toBe('https://files/a?token=fresh')
    expect(onUnrecovered).not.toHaveBeenCalled()
    stop()
  })

  test.each([
    { name: 'a resolver that gives nothing', resolveSource: async () => null },
    { name: 'a resolver that fails', resolveSource: async () => Promise.reject(new Error('offline')) },
  ])('$name gives up at once', async ({ resolveSource }) => {
    const { media, onUnrecovered, stop } = recover(resolveSource)
    // An empty answer gives up after the await and a rejected one in the catch; both must report
    // exactly once.
    media.fail(2)
    await flushPromises()
    expect(onUnrecovered).toHaveBeenCalledTimes(1)
    stop()
  })

  test('an aborted fetch is no failure', async () => {
    const resolveSource = vi.fn(async () => 'x')
    const { media, stop } = recover(resolveSource)
    // Code 1 is a fetch the page ended itself, and the handler returns before it asks the
    // resolver.
    media.fail(1)
    await flushPromises()
    expect(resolveSource).not.toHaveBeenCalled()
    stop()
  })
})
