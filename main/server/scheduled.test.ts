/*
 * Runs the scheduling and reminder operations against the harness's service and compares what they
 * return, or how they fail, with the requests recorded by the test server. Calls that succeed are
 * checked by method, path and body as listed by sent(h); refused calls must leave that list empty,
 * which shows that checking comes before sending. The tests for changes first create a row and
 * clear the record, so their assertions see just the request of the change itself.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { reminder, scheduledChange, scheduledCreate, scheduledList } from './scheduled'
import { sent, TEAM, useTeamHarness } from '../../test/server/messaging'

const h = useTeamHarness()

const text = (value: string) => ({ text: value, entities: [] })
const AT = { trigger: 'at_time', send_at: '2030-01-02T09:30:00Z', repeat: 'weekdays' }

describe('scheduling a message', () => {
  test('a timed thread reply sends its schedule on top and the channel copy in the payload', async () => {
    // The spaces around the text must be gone from the payload. 102 is the thread root and goes on
    // top of the body, while 103 is the message replied to and goes inside the payload.
    const row = await scheduledCreate(h.service, TEAM, 10, text(' позже '), AT, 102, 103, true)
    expect(row).toMatchObject({ chat: 10, thread_root: 102, trigger: 'at_time', repeat: 'weekdays', status: 'pending' })
    expect(sent(h)).toEqual([
      {
        method: 'POST',
        path: `messenger/${TEAM}/chats/10/scheduled/`,
        body: {
          ...AT,
          thread_root: 102,
          payload: { kind: 'text', text: 'позже', also_send_to_channel: true, reply_to: 103 },
        },
      },
    ])
    expect(await scheduledList(h.service, TEAM, 10)).toEqual([row])
    // Index 1, because the create above was the first request recorded.
    expect(sent(h)[1]?.path).toBe(`messenger/${TEAM}/chats/10/scheduled/?limit=100`)
  })

  test('"when online" sends only its trigger; outside a thread there is no channel copy', async () => {
    // The last argument asks for the channel copy, but with no thread root the flag is dropped,
    // and both absent ids are sent as null.
    await scheduledCreate(h.service, TEAM, 10, text('x'), { trigger: 'when_online' }, undefined, undefined, true)
    expect(sent(h)[0]?.body).toEqual({ trigger: 'when_online', thread_root: null, payload: { kind: 'text', text: 'x', reply_to: null } })
  })

  // AT differs from the second case just by its offset: "Z" is accepted and "+03:00" is not.
  test.each([
    { name: 'an empty text', content: text('  '), schedule: AT, failure: 'Введите сообщение или добавьте файл.' },
    { name: 'a time with an offset', content: text('x'), schedule: { ...AT, send_at: '2030-01-02T09:30:00+03:00' }, failure: 'Недопустимые данные' },
    { name: 'a monthly repeat', content: text('x'), schedule: { ...AT, repeat: 'monthly' }, failure: 'Недопустимые данные' },
  ])('$name fails before any request', async ({ content, schedule, failure }) => {
    await expect(scheduledCreate(h.service, TEAM, 10, content, schedule)).rejects.toThrow(failure)
    expect(sent(h)).toEqual([])
  })
})

describe('changing a scheduled message', () => {
  let row = 0
  beforeEach(async () => {
    // The id is new for each test, and clearing afterwards keeps the creating POST out of the
    // lists compared below.
    row = (await scheduledCreate(h.service, TEAM, 10, text('x'), { trigger: 'when_online' })).id
    h.server.control.clearRequests()
  })

  // A function, since the table is built before beforeEach has assigned row; a plain string would
  // hold the initial 0.
  const path = () => `messenger/${TEAM}/scheduled/${row}/`
  // A null body stands for a request sent without one, unlike the empty object of "send now".
  test.each([
    { name: 'cancel', change: { action: 'cancel' }, method: 'DELETE', tail: '', body: null },
    { name: 'send now', change: { action: 'sendNow' }, method: 'POST', tail: 'send-now/', body: {} },
    { name: 'reschedule', change: { action: 'reschedule', schedule: AT }, method: 'PATCH', tail: '', body: AT },
    {
      name: 'edit, with the channel copy even outside a thread',
      change: { action: 'edit', content: text(' новый '), replyTo: 101, alsoSendToChannel: true, linkPreviewDisabled: true },
      method: 'PATCH',
      tail: '',
      body: { payload: { kind: 'text', text: 'новый', reply_to: 101, also_send_to_channel: true, link_preview_disabled: true } },
    },
  ])('$name', async ({ change, method, tail, body }) => {
    await scheduledChange(h.service, TEAM, row, change)
    expect(sent(h)).toEqual([{ method, path: path() + tail, body }])
  })

  test('a reschedule with an unknown repeat and an empty edit are refused', async () => {
    await expect(scheduledChange(h.service, TEAM, row, { action: 'reschedule', schedule: { ...AT, repeat: 'hourly' } })).rejects.toThrow(
      'Недопустимые данные',
    )
    // A text of spaces is empty once trimmed, so an edit meets the same refusal as a create.
    await expect(scheduledChange(h.service, TEAM, row, { action: 'edit', content: text(' ') })).rejects.toThrow(
      'Введите сообщение или добавьте файл.',
    )
    expect(sent(h)).toEqual([])
  })
})

describe('reminders', () => {
  const path = `messenger/${TEAM}/chats/10/messages/101/remind/`
  test('a UTC time is put, null removes it', async () => {
    expect(await reminder(h.service, TEAM, 10, 101, '2030-01-02T09:30:00.000Z')).toBe('2030-01-02T09:30:00.000Z')
    // The null answer is the remind_at of the server's reply to the DELETE, not the argument
    // handed back.
    expect(await reminder(h.service, TEAM, 10, 101, null)).toBeNull()
    expect(sent(h)).toEqual([
      { method: 'PUT', path, body: { remind_at: '2030-01-02T09:30:00.000Z' } },
      { method: 'DELETE', path, body: null },
    ])
  })

  test('a time with an offset is refused', async () => {
    // This is the same instant as 09:30 UTC, yet it is refused rather than converted.
    await expect(reminder(h.service, TEAM, 10, 101, '2030-01-02T12:30:00+03:00')).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toEqual([])
  })
})
