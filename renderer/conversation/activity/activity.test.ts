/*
 * Checks how a chat's live state is shown and reported: the line saying who is typing or
 * recording, the lifetime and throttling of those events, and the presence and do-not-disturb
 * changes laid over chat records. The label is tested as a pure function, while the timed cases
 * run on fake timers with a fake bridge that records its calls. The presence cases share one small
 * direct-chat record and compare object identity where a record must stay untouched.
 */
import { effectScope, shallowRef } from 'vue'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Message, MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import type { DraftPeer } from '../state/types'
import { activityText } from './activityLabel'
import { maskChatPresence } from './presence'
import { ACTIVITY_LIFETIME, useChatActivity } from './useChatActivity'
import { usePresenceOverrides } from './usePresenceOverrides'

/**
 * Stands in for the translator by cutting the key's prefix, so `interface.isTyping` reads
 * `isTyping` and the expectations don't depend on a language.
 */
const t = (key: string) => key.replace('interface.', '')

describe('activity text', () => {
  test('kinds in the order first seen, names joined, singular and plural verbs, a nameless member', () => {
    const entries = [
      { chatId: 3, name: 'Ира', kind: 'text' as const },
      { chatId: 3, name: 'Олег', kind: 'voice' as const },
      { chatId: 4, name: 'Том', kind: 'text' as const },
      { chatId: 3, name: '', kind: 'text' as const },
    ]
    // Chat 3 has two text entries and one voice entry. Text was seen first, so it leads, and two
    // names take the plural verb; the empty name becomes `member`. The entry of chat 4 is left
    // out.
    expect(activityText(entries, 3, false, t)).toBe('Ира, member areTyping · Олег isRecordingAVoiceMessage')
    expect(activityText(entries, 3, true, t)).toBe('Олег isRecordingAVoiceMessage')
    expect(activityText(entries, 5, false, t)).toBe('')
  })
})

describe('someone’s activity', () => {
  // Runs after a failed test too, so fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers())

  test('ends 5 s after its last event, or at once when that person’s message arrives', async () => {
    vi.useFakeTimers()
    // The scope stands in for a component, so that stopping it can run the composable's cleanup.
    const scope = effectScope()
    const activity = scope.run(() =>
      useChatActivity({ dravo: createFakeDravo().dravo, teamId: 1, chatId: () => 3, canReport: () => true, translate: t }),
    )!
    const typing = (userId: number) =>
      activity.updateChatActivity({ teamId: 1, chatId: 3, chatActivity: { kind: 'text', userId, name: `U${userId}` } })
    typing(2)
    typing(5)
    // With a lifetime of 5000, user 2 reports again at 4000. At 5000 user 5 has run out while user
    // 2 lasts until 9000, which is why one name with the singular verb remains.
    await vi.advanceTimersByTimeAsync(ACTIVITY_LIFETIME - 1000)
    typing(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(activity.activityLabel(3)).toBe('U2 isTyping')
    activity.messageArrived({ chat: 3, sender: { id: 2 }, thread_root: null } as Message)
    expect(activity.activityLabel(3)).toBe('')
    scope.stop()
    // Neither the arrived message nor the stopped scope may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('the user’s typing is reported once per 3 s per chat, and not where it may not be', async () => {
    vi.useFakeTimers({ now: 0 })
    const fake = createFakeDravo()
    let chatId = 3
    let allowed = true
    const activity = useChatActivity({ dravo: fake.dravo, teamId: 1, chatId: () => chatId, canReport: () => allowed })
    activity.notifyActivity('text')
    vi.advanceTimersByTime(2000)
    activity.notifyActivity('text')
    chatId = 4
    activity.notifyActivity('text')
    allowed = false
    activity.notifyActivity('text')
    // For chat 3 the call at 0 goes out and the one at 2000 falls within the 3 s. Chat 4 has its
    // own interval, so it reports at the same moment; the last call is barred by `canReport`.
    expect(fake.callsOf('messenger:chat-activity')).toEqual([[1, 3, 'text'], [1, 4, 'text']])
  })
})

describe('presence overrides', () => {
  // User 1 is the viewer and the peer sits at index 1. The cast is needed because only the fields
  // these tests read are filled in.
  const direct = (peer: number) =>
    ({
      id: peer,
      type: 'direct',
      participants: [
        { id: 1, online: true },
        { id: peer, online: true, last_seen_at: 'x' },
      ],
      display_presence: { online: true },
    }) as unknown as MessengerChat

  test('hiding a person masks every chat and the direct chat header; a stranger changes nothing', () => {
    const chats = shallowRef<readonly MessengerChat[]>([direct(2), direct(3)])
    const requested = vi.fn()
    const presence = usePresenceOverrides({ userId: 1, chats, draftPeer: shallowRef<DraftPeer>(), requestChatList: requested })
    presence.updatePresenceVisibility({ userId: 99, hidden: true })
    expect(requested).not.toHaveBeenCalled()
    presence.updatePresenceVisibility({ userId: 2, hidden: true })
    expect(chats.value[0]?.participants[1]).toMatchObject({ hidden: true, online: null, last_seen_at: null })
    expect(chats.value[0]?.display_presence).toMatchObject({ hidden: true, online: null })
    // `toBe` compares identity: chat 3 holds only persons 1 and 3, so masking person 2 must hand
    // back the very same record.
    expect(chats.value[1]).toBe(maskChatPresence(chats.value[1]!, new Set([2]), 1))
    expect(requested).toHaveBeenCalledTimes(1)
  })

  test('a do-not-disturb change that arrives while a list loads stays over its answer', () => {
    const chats = shallowRef<readonly MessengerChat[]>([direct(2)])
    const presence = usePresenceOverrides({ userId: 1, chats, draftPeer: shallowRef<DraftPeer>(), requestChatList: () => {} })
    // Marks the moment the list request starts, before the change below, so the answer can be
    // recognised as older than the change.
    const started = presence.presenceVersion()
    const state = { until: '2030-01-01T00:00:00Z', timezone: 'UTC' }
    presence.updateDnd({ userId: 2, state })
    const answered = presence.overChatList([direct(2)], true, started)
    expect(answered[0]?.display_dnd_state).toEqual(state)
    // A list that started after the change holds it, so the change is forgotten.
    const later = presence.overChatList([direct(2)], true, presence.presenceVersion())
    // The fresh record carries no do-not-disturb state of its own, so undefined shows that nothing
    // was laid over it.
    expect(later[0]?.display_dnd_state).toBeUndefined()
  })
})
