/*
 * Drives the ask, take and drop cycle with a clock moved by hand and a record of every request, so
 * freshness is tested without waiting.
 */
import { describe, expect, test } from 'vitest'
import type { ChatsAnswer } from '@shared/ipc'
import { CHAT_LIST_AHEAD_MS, chatListAhead } from './chatListAhead'

function asker() {
  // Time stands still until advance is called, so the age of an answer is exactly what the test
  // added.
  let clock = 0
  const asked: number[] = []
  const answers: Array<Promise<ChatsAnswer>> = []
  const ahead = chatListAhead(
    {
      messenger: {
        chats: (teamId: number) => {
          asked.push(teamId)
          const answer = Promise.resolve<ChatsAnswer>({ chats: [] })
          answers.push(answer)
          return answer
        },
      } as never,
    },
    () => clock,
  )
  return { ahead, asked, answers, advance: (ms: number) => (clock += ms) }
}

describe('the chat list asked ahead', () => {
  test('is handed once, to its own team, while fresh', () => {
    const { ahead, asked, answers, advance } = asker()
    ahead.ask(1)
    expect(asked).toEqual([1])
    expect(ahead.take(2)).toBeUndefined()

    // The failed take for team 2 also discarded the answer for team 1, so it is asked again. That
    // makes the next answer answers[1], still valid at exactly 10,000 ms; one millisecond more is
    // too old.
    ahead.ask(1)
    advance(CHAT_LIST_AHEAD_MS)
    expect(ahead.take(1)).toBe(answers[1])
    expect(ahead.take(1)).toBeUndefined()

    ahead.ask(1)
    advance(CHAT_LIST_AHEAD_MS + 1)
    expect(ahead.take(1)).toBeUndefined()

    ahead.ask(1)
    ahead.drop()
    expect(ahead.take(1)).toBeUndefined()
  })

  test('a failed answer never taken is no unhandled rejection; one taken still fails for its taker', async () => {
    const ahead = chatListAhead({ messenger: { chats: () => Promise.reject(new Error('offline')) } as never })
    ahead.ask(1)
    ahead.drop()
    ahead.ask(1)
    await expect(ahead.take(1)).rejects.toThrow('offline')
  })
})
