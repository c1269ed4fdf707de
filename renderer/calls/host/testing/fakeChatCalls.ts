// A chat-call context that a test drives by hand: its refs are set directly and its actions record.
import { computed, shallowRef } from 'vue'
import { vi } from 'vitest'
import { EMessengerCallKind, type MessengerCall, type MessengerCallSession, type MessengerChat, type MessengerMeeting } from '@shared/schemas'
import { callKey, type ChatCallEntry, type ChatCallPhase, type ChatCallsContext } from '../../../core/contexts/chatCalls'
import type { CallMediaChoice } from '../../setup/types'

/**
 * The cast lets the record carry just these fields; a test that needs another one passes it in
 * `overrides`.
 */
export const chatOf = (id: number, overrides: Partial<MessengerChat> = {}): MessengerChat =>
  ({ id, type: 'direct', display_title: `Чат ${id}`, archived_at: null, last_message: null, canManageChat: false, ...overrides }) as MessengerChat

/**
 * By default user 2 started the call, so for a test whose user is 1 it is someone else's.
 */
export const callOf = (id: number, chatId: number, overrides: Partial<MessengerCall> = {}): MessengerCall => ({
  id,
  chat_id: chatId,
  kind: EMessengerCallKind.AUDIO,
  status: 'active',
  started_by_id: 2,
  started_at: '2025-05-05T10:00:00Z',
  ended_at: null,
  ...overrides,
})

/**
 * The refs are shallow: a test must assign a new value, such as a new map for `ongoing`, because
 * changing the held object in place notifies nobody.
 */
export function createFakeChatCalls() {
  const phase = shallowRef<ChatCallPhase>('idle')
  const entry = shallowRef<ChatCallEntry | null>(null)
  const session = shallowRef<MessengerCallSession | null>(null)
  const media = shallowRef<CallMediaChoice | null>(null)
  const ongoing = shallowRef<ReadonlyMap<number, MessengerCall | null>>(new Map())
  // `busy` in the context is computed and cannot be set, so tests turn this flag instead.
  const busyFlag = shallowRef(false)
  // Does nothing until `endFromChat` is called; each call then puts its own resolver here, so just
  // the latest request can be settled.
  let endSettle: () => void = () => {}
  const context = {
    phase,
    entry,
    session,
    media,
    ongoing,
    lastCallIds: shallowRef(new Map()),
    busy: computed(() => busyFlag.value),
    ringtoneEnabled: shallowRef(false),
    meeting: shallowRef<MessengerMeeting | null>(null),
    joinMeeting: vi.fn(),
    start: vi.fn(),
    join: vi.fn(),
    confirm: vi.fn(),
    accept: vi.fn(),
    leave: vi.fn(async () => {}),
    endFromChat: vi.fn(() => new Promise<void>((resolve) => (endSettle = resolve))),
    disconnected: vi.fn(async () => {}),
  } satisfies ChatCallsContext
  // `settleEnd` looks up the resolver when called; handing out `endSettle` itself would fix it to
  // the initial empty function.
  return {
    context,
    busyFlag,
    /** Settles the end request on its way. */
    settleEnd: () => endSettle(),
    provide: { [callKey as symbol]: context },
  }
}
