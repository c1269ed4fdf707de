/*
 * Checks that quick clicks on a meeting's invitation list show at once while their saves run one
 * after another, each building on the list the previous one answered. `setup` supplies a meeting
 * record that starts with user 1 invited, and a save function that logs each list before passing
 * it to the test's own, which may fail.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { useToast } from '../../kit/toast'
import { toggleUserId, useMeetingInvitees } from './invitees'

type Meeting = { link_code: string; invited_user_ids: number[] }

/** `follows` false: the record no longer changes with the answers, as once the card is gone. */
function setup(save: (code: string, ids: number[]) => Promise<void>, follows = true) {
  const meeting = shallowRef<Meeting | null>({ link_code: 'plan-1', invited_user_ids: [1] })
  const saves: number[][] = []
  // The scope owns the composable's computed list outside a component; `stop` disposes of it.
  const scope = effectScope()
  const invitees = scope.run(() =>
    useMeetingInvitees(meeting, async (code, ids) => {
      // Logged before the save runs, so a list whose save fails is in `saves` too.
      saves.push(ids)
      await save(code, ids)
      if (follows) meeting.value = { link_code: code, invited_user_ids: ids }
      return ids
    }),
  )!
  return { meeting, saves, invitees, stop: () => scope.stop() }
}

// Toasts are shared between `useToast` calls, so one left from an earlier test would be counted
// here.
beforeEach(() => useToast().hideAll())

describe('meeting invitees', () => {
  test('toggling keeps the order of the others', () => {
    expect(toggleUserId([1, 2, 3], 2)).toEqual([1, 3])
    expect(toggleUserId([1, 3], 2)).toEqual([1, 3, 2])
  })

  test('three quick toggles whose second save fails: the first and third stay invited, one toast', async () => {
    let call = 0
    const { invitees, saves, stop } = setup(async () => {
      call += 1
      if (call === 2) throw new Error('Запрос не выполнен (HTTP 400).')
    })
    void invitees.toggleInvitee(2)
    void invitees.toggleInvitee(3)
    // Each save is chained behind the one before, so waiting for the last click waits for all
    // three.
    const done = invitees.toggleInvitee(4)
    expect(invitees.invitedUserIds.value).toEqual([1, 2, 3, 4])
    await done
    // The failed save leaves the last answer at [1, 2], so the third click sends [1, 2, 4],
    // without 3.
    expect(saves).toEqual([
      [1, 2],
      [1, 2, 3],
      [1, 2, 4],
    ])
    expect(invitees.invitedUserIds.value).toEqual([1, 2, 4])
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(['Запрос не выполнен (HTTP 400).'])
    stop()
  })

  test('saves queued while the record stops following the answers still build on each other', async () => {
    // The record stays at [1] throughout, so the 2 in the second save can come only from the first
    // save's answer.
    const { invitees, saves, meeting, stop } = setup(async () => {}, false)
    void invitees.toggleInvitee(2)
    await invitees.toggleInvitee(3)
    expect(saves).toEqual([
      [1, 2],
      [1, 2, 3],
    ])
    // Once the queue is idle, a new click starts again from the record, the freshest list then.
    meeting.value = { link_code: 'plan-1', invited_user_ids: [1, 2, 3, 7] }
    await invitees.toggleInvitee(4)
    expect(saves.at(-1)).toEqual([1, 2, 3, 7, 4])
    stop()
  })

  test('inviting and uninviting before the first save returns shows the old list at once; two saves go out', async () => {
    const { invitees, saves, stop } = setup(async () => {})
    // Both clicks are pending together and cancel out in the shown list, yet each is still saved:
    // 5 is added to [1], then taken out of [1, 5].
    void invitees.toggleInvitee(5)
    await invitees.toggleInvitee(5)
    expect(saves).toEqual([[1, 5], [1]])
    expect(invitees.invitedUserIds.value).toEqual([1])
    stop()
  })

  test('a toggle before the meeting is known does nothing', async () => {
    const { invitees, meeting, saves, stop } = setup(async () => {})
    meeting.value = null
    await invitees.toggleInvitee(5)
    await flushPromises()
    expect(saves).toEqual([])
    expect(invitees.invitedUserIds.value).toEqual([])
    stop()
  })
})
