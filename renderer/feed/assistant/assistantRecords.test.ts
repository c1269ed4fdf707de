/*
 * Checks which run states the schema accepts and that the content reader agrees with it, then that
 * an unlisted phase still ends in a label. Each state in the table goes to the schema alone and,
 * wrapped in a message, to the reader, so the two cannot drift apart unnoticed.
 */
import { expect, test } from 'vitest'
import { EMessengerAssistantStatus, messengerAssistantStateSchema, type Message } from '@shared/schemas'
import { readMessengerAssistantContent } from './assistantContent'
import { phaseLabelKey } from './assistantReply'

/**
 * The cast admits states that the Message type would reject, such as a status of 'paused'; only
 * the schemas judge the record when the test runs.
 */
const reply = (assistant: Record<string, unknown>) =>
  ({ id: 11, chat: 3, kind: 'assistant', sender: null, content: { markdown: 'm', assistant }, created_at: '2026-03-04T10:00:00Z', deleted_at: null }) as unknown as Message

test.each([
  { name: 'each of the six statuses passes', states: Object.values(EMessengerAssistantStatus).map((status) => ({ status })), passes: true },
  { name: 'a status outside the six does not', states: [{ status: 'paused' }, { status: 'DONE' }], passes: false },
  { name: 'an unlisted phase passes', states: [{ status: 'streaming', phase: 'dreaming' }], passes: true },
  { name: 'null optional fields pass', states: [{ status: 'done', seq: null, phase: null, error: null, confirmation: null, activity: null }], passes: true },
])('run state check: $name', ({ states, passes }) => {
  for (const state of states) {
    const record = { run_id: 4, invoked_by_id: 9, ...state }
    expect(messengerAssistantStateSchema.safeParse(record).success).toBe(passes)
    // The reader turns a failed parse into undefined, so one bad status makes the whole content
    // unreadable.
    expect(readMessengerAssistantContent(reply(record)) !== undefined).toBe(passes)
  }
})

test('an assistant message with an unlisted phase is read and labelled as thinking', () => {
  const content = readMessengerAssistantContent(reply({ run_id: 4, invoked_by_id: 9, status: 'streaming', phase: 'dreaming' }))
  expect(phaseLabelKey(content?.assistant.phase)).toBe('messenger.assistant.phase.thinking')
})
