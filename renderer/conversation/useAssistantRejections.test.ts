/*
 * Checks when a rejected assistant call leads to a warning, using a hand-moved clock and a toast
 * queue that records what it is given. The table replays deliveries, rejections and waits for one
 * message id, while the later tests cover the memory's size limit, the fallback text and a
 * rejection without an id.
 */
import { describe, expect, test } from 'vitest'
import { EARLY_TTL, LIMIT, useAssistantRejections } from './useAssistantRejections'

/**
 * Each call builds a fresh memory with its own clock, starting at 0, so cases share nothing.
 * `wait` moves the time that `now` returns, and no real time passes.
 */
function rejections() {
  let time = 0
  const shown: Array<{ title: string; description?: string }> = []
  const memory = useAssistantRejections({ now: () => time, toast: { show: (toast) => (shown.push(toast), '') } })
  const rejection = (id?: number, message = 'Лимит исчерпан') => ({ chat_id: 3, request_message_id: id, reason: 'limit', message })
  return { memory, shown, rejection, wait: (ms: number) => (time += ms) }
}

describe('assistant rejections', () => {
  test.each([
    { name: 'delivery first, rejection 2 s later warns once', steps: ['deliver', 2000, 'reject'], warnings: 1 },
    { name: 'rejection first, delivery 5 s later warns once', steps: ['reject', 5000, 'deliver'], warnings: 1 },
    { name: 'rejection first, delivery 31 s later does not warn', steps: ['reject', EARLY_TTL + 1000, 'deliver'], warnings: 0 },
    { name: 'a late delivery is then recorded, so a further rejection warns', steps: ['reject', EARLY_TTL + 1000, 'deliver', 'reject'], warnings: 1 },
    { name: 'a rejection never delivered here does not warn', steps: ['reject', 1000, 'reject'], warnings: 0 },
    { name: 'two rejections of one delivery warn once', steps: ['deliver', 'reject', 'reject'], warnings: 1 },
  ] as const)('$name', ({ steps, warnings }) => {
    const { memory, shown, rejection, wait } = rejections()
    // A number in the list is a wait in ms: `reject`, 31000, `deliver` records the rejection at 0
    // and delivers at 31000, past the 30000 limit.
    for (const step of steps) {
      if (step === 'deliver') memory.deliveredMessage(5)
      else if (step === 'reject') memory.reject(rejection(5))
      else wait(step)
    }
    expect(shown).toHaveLength(warnings)
  })

  test('after 51 deliveries a rejection of the first one does not warn', () => {
    const { memory, shown, rejection } = rejections()
    // With a limit of 50, ids 1 to 51 push out id 1 and keep 2 to 51, so of the two rejections
    // below just the one for id 2 warns.
    for (let id = 1; id <= LIMIT + 1; id += 1) memory.deliveredMessage(id)
    memory.reject(rejection(1))
    memory.reject(rejection(2))
    expect(shown).toHaveLength(1)
  })

  test('an empty text shows the fallback; a rejection without a message id does nothing', () => {
    const { memory, shown, rejection } = rejections()
    memory.reject(rejection(undefined))
    memory.deliveredMessage(5)
    memory.reject(rejection(5, ''))
    expect(shown).toEqual([expect.objectContaining({ title: 'Драво ИИ не ответил', description: 'Попробуйте позже' })])
  })
})
