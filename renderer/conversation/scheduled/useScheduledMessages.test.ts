/*
 * Tests the scheduled messages store against a fake bridge, and the row views as plain functions
 * of their input. The store tests script the answers for listing and changing rows, then check the
 * recorded requests, the rows kept, the toasts and the open confirmation. Held answers let a test
 * act while a request is still running, which is how leaving a chat and overlapping changes are
 * covered. The view tests use a fixed present moment and Russian texts.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ScheduledRow } from '@shared/schemas'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { EScheduledRowAction, scheduledRowViews } from './scheduledRowViews'
import { useScheduledMessages } from './useScheduledMessages'
import { translate } from '../../i18n'

const TEAM = 4
const CHAT = 10

/**
 * A pending one-time text message unless patched. The patch is shallow: a given payload replaces
 * the default one whole, so a file row without text really has none.
 */
function row(id: number, patch: Partial<ScheduledRow> = {}): ScheduledRow {
  return {
    id,
    chat: CHAT,
    thread_root: null,
    payload: { kind: 'text', text: `text ${id}` },
    trigger: 'at_time',
    repeat: 'none',
    send_at: '2026-12-27T09:00:00.000Z',
    next_send_at: null,
    status: 'pending',
    ...patch,
  }
}

/**
 * The edit argument is spread last and can override any option. The chat id sits in an object and
 * the panel flag in a closure, because the store reads both through functions and tests change
 * them midway.
 */
function setup(rows: ScheduledRow[] = [row(1)], edit: Partial<Parameters<typeof useScheduledMessages>[0]> = {}) {
  const fake = createFakeDravo()
  fake.answer(IPC.SCHEDULED_LIST, rows)
  const toasts: { type?: string; title?: string }[] = []
  const chatId = { value: CHAT as number | null }
  let panelOpen = true
  const store = useScheduledMessages({
    dravo: fake.dravo,
    teamId: TEAM,
    chatId: () => chatId.value,
    enabled: () => true,
    panelOpen: () => panelOpen,
    alive: () => true,
    labelMoment: (iso) => `at ${iso}`,
    toast: { show: (config) => (toasts.push(config), '') },
    ...edit,
  })
  return { fake, store, toasts, chatId, closePanel: () => (panelOpen = false) }
}

describe('scheduled messages store', () => {
  // The held answer arrives after the chat id has changed to 11, so row 2 must not replace the row
  // already loaded.
  test('loads the open chat and ignores an answer for a chat left meanwhile', async () => {
    const { fake, store, chatId } = setup()
    await store.loadScheduled()
    expect(fake.callsOf(IPC.SCHEDULED_LIST)).toEqual([[TEAM, CHAT]])
    expect(store.rows.value.map((r) => r.id)).toEqual([1])

    const held = fake.hold(IPC.SCHEDULED_LIST)
    const loading = store.loadScheduled()
    await held.requested
    chatId.value = 11
    held.resolve([row(2)])
    await loading
    expect(store.rows.value.map((r) => r.id)).toEqual([1])
  })

  // All three actions share one outcome: a single change request for row 1, a reloaded list, a
  // success toast and an idle store. Only the steps leading to the request differ.
  test.each([
    {
      name: 'send now',
      act: (s: ReturnType<typeof setup>['store'], r: ScheduledRow) => s.rowAction(r, EScheduledRowAction.SEND_NOW),
      change: { action: 'sendNow' },
      toast: 'Сообщение отправлено',
    },
    {
      name: 'cancel after its confirmation',
      // Choosing cancel merely sets the target; the request goes out with the confirmation.
      act: (s: ReturnType<typeof setup>['store'], r: ScheduledRow) => {
        s.rowAction(r, EScheduledRowAction.CANCEL)
        return s.confirmCancel()
      },
      change: { action: 'cancel' },
      toast: 'Отправка отменена',
    },
    {
      name: 'reschedule through the time dialog',
      // The action remembers the row, and saving then supplies the schedule for it.
      act: (s: ReturnType<typeof setup>['store'], r: ScheduledRow) => {
        s.rowAction(r, EScheduledRowAction.CHANGE_TIME)
        return s.saveReschedule({ trigger: 'at_time', send_at: '2026-12-28T10:00:00.000Z', repeat: 'daily' })
      },
      change: { action: 'reschedule', schedule: { trigger: 'at_time', send_at: '2026-12-28T10:00:00.000Z', repeat: 'daily' } },
      toast: 'Отправится at 2026-12-28T10:00:00.000Z',
    },
  ])('$name changes the row, reloads the list and says so', async ({ act, change, toast }) => {
    const { fake, store, toasts } = setup()
    await store.loadScheduled()
    // The next list is empty, so the rows can only become empty if the store reloads after the
    // change.
    fake.answer(IPC.SCHEDULED_LIST, [])
    await act(store, store.rows.value[0]!)
    // rowAction returns nothing to wait for, so the send now case needs its pending promises
    // flushed before the checks.
    await flushPromises()
    expect(fake.callsOf(IPC.SCHEDULED_CHANGE)).toEqual([[TEAM, 1, change]])
    expect(store.rows.value).toEqual([])
    expect(store.cancelTarget.value).toBeUndefined()
    expect(toasts).toEqual([{ type: 'success', title: toast }])
    expect(store.busy.value).toBe(false)
  })

  test('an edited row that the server sent or failed meanwhile: a list without it pending ends the edit', async () => {
    const finishEdit = vi.fn()
    const { fake, store } = setup([row(1), row(2)], { editedRowId: () => 1, finishEdit, startEdit: () => undefined })
    await store.loadScheduled()
    // A failed row is still shown in the panel, so the edit goes on. Only the next list, where the
    // row is sent, ends it.
    fake.answer(IPC.SCHEDULED_LIST, [row(1, { status: 'failed' }), row(2)])
    await store.loadScheduled()
    expect(finishEdit).not.toHaveBeenCalled()
    fake.answer(IPC.SCHEDULED_LIST, [row(1, { status: 'sent' }), row(2)])
    await store.loadScheduled()
    expect(finishEdit).toHaveBeenCalledOnce()
  })

  // The failed change answers false, so confirmCancel leaves its target set and the user can try
  // again.
  test('a failed cancel shows the failure and keeps the confirmation open', async () => {
    const { fake, store, toasts } = setup()
    await store.loadScheduled()
    fake.fail(IPC.SCHEDULED_CHANGE, 'Сервер недоступен')
    store.rowAction(store.rows.value[0]!, EScheduledRowAction.CANCEL)
    await store.confirmCancel()
    expect(store.cancelTarget.value?.id).toBe(1)
    expect(toasts).toHaveLength(1)
    expect(toasts[0]!.type).toBe('danger')
    expect(toasts[0]!.title).not.toBe('')
    expect(store.busy.value).toBe(false)
  })

  // Holding the first request keeps the store busy while the second call is made. The first still
  // completes with true once its answer is released.
  test('a second change while one runs answers false without a request', async () => {
    const { fake, store } = setup()
    const held = fake.hold(IPC.SCHEDULED_CHANGE)
    const first = store.changeScheduled(row(1), { action: 'sendNow' })
    expect(await store.changeScheduled(row(1), { action: 'sendNow' })).toBe(false)
    await held.requested
    held.resolve(undefined)
    expect(await first).toBe(true)
    expect(fake.callsOf(IPC.SCHEDULED_CHANGE)).toHaveLength(1)
  })

  // Two loads fail, one with the panel open and one after it is closed, yet there is a single
  // toast. Neither failure touches the row loaded before.
  test('a failed load is shown only while the panel is open, and the rows stay', async () => {
    const { fake, store, toasts, closePanel } = setup()
    await store.loadScheduled()
    fake.fail(IPC.SCHEDULED_LIST, 'Сервер недоступен')
    await store.loadScheduled()
    closePanel()
    await store.loadScheduled()
    expect(toasts.map((t) => t.type)).toEqual(['danger'])
    expect(store.rows.value.map((r) => r.id)).toEqual([1])
  })
})

describe('scheduled row views', () => {
  const now = new Date('2026-12-27T06:00:00.000Z')
  const views = (rows: ScheduledRow[], messages: { id: number; content: { text: string } }[] = []) =>
    scheduledRowViews({ rows, messages, peerName: 'Анна', now, locale: 'ru', t: translate })

  test('keeps pending and failed rows, soonest first, when-online last, equal instants in server order', () => {
    const list = views([
      row(1, { trigger: 'when_online', send_at: null }),
      row(2, { send_at: '2026-12-28T09:00:00.000Z' }),
      row(3, { status: 'sent' }),
      row(4, { send_at: '2026-12-29T09:00:00.000Z', next_send_at: '2026-12-27T08:00:00.000Z', repeat: 'daily' }),
      row(5, { send_at: '2026-12-28T09:00:00.000Z', status: 'failed', fail_reason: 'odd' }),
    ])
    // Row 4 sorts by its next occurrence on the 27th, not by its send_at on the 29th. Rows 2 and 5
    // share an instant and keep their input order, row 1 has none and goes last, and the sent row
    // 3 is dropped.
    expect(list.map((v) => v.row.id)).toEqual([4, 2, 5, 1])
    expect(list[0]!.whenLabel).toMatch(/^сегодня в \d\d:00 · Каждый день$/)
    // The reason "odd" is not a known one, so the label falls back to the general sending error.
    expect(list[2]!.failLabel).toBe('Не отправлено: ошибка отправки')
    expect(list[3]!.whenLabel).toBe('Ждёт, когда Анна появится в сети')
  })

  test.each([
    { name: 'files and text', payload: { kind: 'file', text: 'Hi', attachment_ids: [1, 2, 3] }, preview: 'Вложения: 3 · Hi' },
    { name: 'one file alone', payload: { kind: 'file', attachment_ids: [1] }, preview: 'Вложения: 1' },
  ])('previews $name', ({ payload, preview }) => {
    expect(views([row(1, { payload })])[0]!.previewText).toBe(preview)
  })

  // 40 characters is the longest text quoted whole, so the cases sit on both sides of that limit.
  test.each([
    { name: 'root not loaded', text: undefined, note: 'В обсуждении' },
    { name: '40 characters whole', text: 'a'.repeat(40), note: `В обсуждении: ${'a'.repeat(40)}` },
    { name: '41 characters cut', text: 'a'.repeat(41), note: `В обсуждении: ${'a'.repeat(40)}…` },
  ])('thread note: $name', ({ text, note }) => {
    // An undefined text stands for a root that is not loaded: the message list is then empty,
    // although the row still names root 77.
    const messages = text === undefined ? [] : [{ id: 77, content: { text } }]
    expect(views([row(1, { thread_root: 77 })], messages)[0]!.threadNote).toBe(note)
  })
})
