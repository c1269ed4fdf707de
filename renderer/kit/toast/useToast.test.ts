/*
 * Checks the toast queue's bookkeeping with no component mounted: order and limit, replacement by
 * id, hiding by time, the hold while the focus is inside, and when `onClose` runs. Apart from the
 * check of the shared `useToast`, the tests build their own queues, so toasts, focus and the id
 * counter do not carry over. Fake timers are installed before each test, and the queue looks up
 * `Date.now` and `setTimeout` only when it needs them, so advancing the clock drives it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ENotificationType } from '../notification/types'
import { computeAutoDuration, createToastQueue, useToast } from './useToast'

beforeEach(() => {
  // The fixed start time makes the generated ids predictable, since they contain the current time
  // in ms.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives a snapshot at the moment of the call, in queue order: newest first.
 */
const ids = (queue: ReturnType<typeof createToastQueue>) => queue.toasts.value.map((toast) => toast.id)

describe('showing toasts', () => {
  test('generated ids carry the time and a page counter; the newest comes first', () => {
    const queue = createToastQueue()
    const first = queue.show({ title: 'One' })
    const second = queue.show({ title: 'Two' })
    // The fake clock stands still between the two calls, so both ids carry the same time and only
    // the counter tells them apart.
    const time = new Date('2026-03-01T10:00:00Z').getTime()
    expect([first, second]).toEqual([`toast-${time}-1`, `toast-${time}-2`])
    expect(ids(queue)).toEqual([second, first])
  })

  test('a record gets the defaults under the fields it gives', () => {
    const queue = createToastQueue()
    // The explicit `closable: undefined` matters: `show` drops undefined fields before spreading
    // them over the defaults, otherwise it would replace the default `true`.
    queue.show({ id: 'a', title: 'Saved', type: ENotificationType.SUCCESS, closable: undefined })
    expect(queue.toasts.value[0]).toEqual({
      id: 'a',
      title: 'Saved',
      type: ENotificationType.SUCCESS,
      layout: 'horizontal',
      leftside: 'icon',
      showPrimaryButton: false,
      prominentPrimaryButton: false,
      closable: true,
    })
  })

  test('a fourth toast pushes the oldest out at once, without its onClose or its timer', () => {
    const queue = createToastQueue()
    const onClose = vi.fn()
    // Only this toast gets a timer, 4000 + 6 × 50 = 4300 ms from its title; the others have a
    // duration of 0.
    queue.show({ id: 'oldest', title: 'Oldest', onClose })
    queue.show({ id: 'b', title: 'B', duration: 0 })
    queue.show({ id: 'c', title: 'C', duration: 0 })
    queue.show({ id: 'd', title: 'D', duration: 0 })
    expect(ids(queue)).toEqual(['d', 'c', 'b'])
    vi.runAllTimers()
    expect(onClose).not.toHaveBeenCalled()
  })

  test('showing a queued id keeps its place, drops its old fields and restarts its timer', () => {
    const queue = createToastQueue()
    queue.show({ id: 'a', title: 'A', description: 'old', type: ENotificationType.DANGER, duration: 1000 })
    queue.show({ id: 'b', title: 'B', duration: 0 })
    vi.advanceTimersByTime(900)
    // Comes 900 ms into the first timer's 1000 ms. The first timer has to be cancelled, or it
    // would hide the new record 100 ms later.
    queue.show({ id: 'a', title: 'A again', duration: 1000 })
    expect(ids(queue)).toEqual(['b', 'a'])
    // The type is back at the default because `show` builds a replacement from the defaults, not
    // from the queued record; only `update` merges.
    expect(queue.toasts.value[1]).toMatchObject({ title: 'A again', type: ENotificationType.INFO_ACCENT })
    expect(queue.toasts.value[1]!.description).toBeUndefined()
    vi.advanceTimersByTime(900)
    expect(ids(queue)).toEqual(['b', 'a'])
    vi.advanceTimersByTime(100)
    expect(ids(queue)).toEqual(['b'])
  })

  test('every call of useToast gives the same queue', () => {
    // Compared by identity: the queue is held in a module variable, so it also outlives this test.
    expect(useToast()).toBe(useToast())
  })
})

describe('hiding by time', () => {
  // The durations follow from 4000 + 50 per character: 10 give 4500, 20 + 20 give 6000, 200 would
  // give 14000 and are capped at 10000, and 60 + 60 reach 10000 exactly.
  test.each([
    { name: 'ten characters', title: 'a'.repeat(10), description: undefined, duration: 4500 },
    { name: 'title and description together', title: 'a'.repeat(20), description: 'b'.repeat(20), duration: 6000 },
    { name: 'a capped long text', title: 'a'.repeat(200), description: undefined, duration: 10000 },
    { name: 'exactly at the cap', title: 'a'.repeat(60), description: 'b'.repeat(60), duration: 10000 },
  ])('$name', ({ title, description, duration }) => {
    expect(computeAutoDuration(title, description)).toBe(duration)
    const queue = createToastQueue()
    queue.show({ id: 't', title, description })
    // Stopping 1 ms short proves the toast does not leave early; the next ms fires the timer.
    vi.advanceTimersByTime(duration - 1)
    expect(ids(queue)).toEqual(['t'])
    vi.advanceTimersByTime(1)
    expect(ids(queue)).toEqual([])
  })

  test('a duration of 0 or less never hides by itself', () => {
    const queue = createToastQueue()
    // Zero is a given duration, not an absent one: `??` lets it through, and no timer is started
    // for it.
    queue.show({ id: 'zero', title: 'Zero', duration: 0 })
    queue.show({ id: 'negative', title: 'Negative', duration: -5 })
    vi.advanceTimersByTime(60_000)
    expect(ids(queue)).toEqual(['negative', 'zero'])
  })

  test('running out calls onClose before the toast leaves the queue', () => {
    const queue = createToastQueue()
    const seen: string[][] = []
    // The callback reads the queue while `hide` is still running. It sees `a` because the removal
    // comes after `onClose`.
    queue.show({ id: 'a', title: 'A', duration: 100, onClose: () => seen.push(ids(queue)) })
    vi.advanceTimersByTime(100)
    expect(seen).toEqual([['a']])
    expect(ids(queue)).toEqual([])
  })
})

describe('given a toast the focus is in', () => {
  test('it stays past its time, and its timer starts again once the focus leaves', () => {
    const queue = createToastQueue()
    queue.show({ id: 'sent', title: 'Sent', linkText: 'Open', duration: 1000 })
    vi.advanceTimersByTime(600)
    // Cancels the timer at 600 of 1000 ms. The remaining 400 ms are not remembered.
    queue.focusChanged('sent', true)
    vi.advanceTimersByTime(5000)
    // Shown again meanwhile, as a repeated send does: it still waits for the focus.
    queue.show({ id: 'sent', title: 'Sent twice', linkText: 'Open', duration: 1000 })
    vi.advanceTimersByTime(5000)
    expect(ids(queue)).toEqual(['sent'])
    // Starts a full 1000 ms anew from the record now queued, hence the checks at 999 and one more
    // ms.
    queue.focusChanged('sent', false)
    vi.advanceTimersByTime(999)
    expect(ids(queue)).toEqual(['sent'])
    vi.advanceTimersByTime(1)
    expect(ids(queue)).toEqual([])
  })

  test('a hidden one forgets the focus: shown again under the same id, it hides by time', () => {
    const queue = createToastQueue()
    queue.show({ id: 'a', title: 'A', duration: 1000 })
    queue.focusChanged('a', true)
    queue.hide('a')
    // `b` is not queued, so this call is ignored. The focus on `a` was dropped by `hide`; if it
    // were kept, the `show` below would start no timer.
    queue.focusChanged('b', true)
    queue.show({ id: 'a', title: 'A', duration: 1000 })
    vi.advanceTimersByTime(1000)
    expect(ids(queue)).toEqual([])
  })
})

describe('update, hide and hideAll', () => {
  test('updating an id that is not queued does nothing', () => {
    const queue = createToastQueue()
    // The array is replaced at every change, so getting the same reference back shows that nothing
    // was written.
    const before = queue.toasts.value
    queue.update('missing', { title: 'X' })
    expect(queue.toasts.value).toBe(before)
  })

  test('an update keeps the fields it does not name and restarts the timer from the merged text', () => {
    const queue = createToastQueue()
    queue.show({ id: 'u', title: 'Uploading', description: 'file.txt', type: ENotificationType.WARNING, duration: 0 })
    // Unlike `show`, `update` keeps undefined fields of its patch, so this one overrides the 0 and
    // the time is computed again: 8 characters of title and 8 of description give 4800 ms.
    queue.update('u', { title: 'Uploaded', duration: undefined })
    expect(queue.toasts.value[0]).toMatchObject({ title: 'Uploaded', description: 'file.txt', type: ENotificationType.WARNING })
    vi.advanceTimersByTime(computeAutoDuration('Uploaded', 'file.txt') - 1)
    expect(ids(queue)).toEqual(['u'])
    vi.advanceTimersByTime(1)
    expect(ids(queue)).toEqual([])
  })

  test('hide calls onClose once; hiding again does nothing', () => {
    const queue = createToastQueue()
    const onClose = vi.fn()
    queue.show({ id: 'a', title: 'A', onClose })
    queue.hide('a')
    queue.hide('a')
    vi.runAllTimers()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  test('a throwing onClose still takes the toast out', () => {
    const queue = createToastQueue()
    queue.show({ id: 'a', title: 'A', onClose: () => { throw new Error('owner failed') } })
    // The error still reaches the caller of `hide`; the removal sits in a `finally`, so it happens
    // either way.
    expect(() => queue.hide('a')).toThrow('owner failed')
    expect(ids(queue)).toEqual([])
  })

  test('hideAll empties the queue and stops every timer without onClose', () => {
    const queue = createToastQueue()
    const onClose = vi.fn()
    queue.show({ id: 'a', title: 'A', onClose })
    queue.show({ id: 'b', title: 'B', onClose })
    queue.hideAll()
    expect(ids(queue)).toEqual([])
    // Both toasts had a timer of 4050 ms pending, so a count of 0 means `hideAll` cancelled both.
    expect(vi.getTimerCount()).toBe(0)
    expect(onClose).not.toHaveBeenCalled()
  })
})
