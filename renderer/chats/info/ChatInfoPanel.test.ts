/*
 * Mounts the whole chat info panel over a fake bridge and follows it from loading through to its
 * tiles and rows. The mount helper answers the info requests, supplies the page and picker
 * contexts and records every refresh the panel asks for. Tests flush promises after mounting,
 * since the counts and peer details arrive by request. Actions are checked at both ends: the
 * request sent and the refresh or event that follows.
 */
import { flushPromises } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import type { ChatAction, MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { conversationPageContext, type ConversationPage } from '../../core/contexts/conversationPage'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import { listChat, participant } from '../testing/chatRecords'
import ChatInfoPanel from './ChatInfoPanel.vue'

const USER = 5

/**
 * The section prop is left out altogether when no section is given, instead of being passed as
 * undefined.
 */
function mountPanel(chat: MessengerChat, section?: string) {
  const fake = createFakeDravo()
  // The answer depends on the kind asked for: a "counts" request reports 4 media and the others 3,
  // so a change from 3 to 4 proves that the counts were fetched again. Peer details are added for
  // the "direct" kind only.
  fake.answer(IPC.CHAT_INFO, (_team, _chat, kind) => ({
    errors: {},
    counts: kind === 'counts' ? { media: 4, files: 2, links: 0, voice: 1 } : { media: 3, files: 2, links: 0, voice: 1 },
    ...(kind === 'direct' && { peer: { positions: ['Аналитик', 'Тестировщик'], divisions: [], groups: [], email: 'b@dravo.test', shared_chats: [] } }),
  }))
  fake.answer(IPC.CHAT_INFO_PAGE, { kind: 'pinned', items: [] })
  const refreshed: (ChatAction | undefined)[] = []
  // Implements just the one method these tests need; it stores the action and resolves with
  // nothing.
  const page = { refreshAfterAction: async (_id: number, action?: ChatAction) => void refreshed.push(action) } as Partial<ConversationPage>
  const picker = staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const mounted = mountWithApp(ChatInfoPanel, {
    fake,
    props: { teamId: 1, userId: USER, chat, inline: false, ...(section !== undefined && { section }) },
    provide: { [conversationPageContext.key as symbol]: page, [pickerContext.key as symbol]: picker },
  })
  return { ...mounted, refreshed }
}

const qa = (name: string) => `[data-qa="messenger:${name}"]`

describe('given a direct chat', () => {
  const direct = listChat(7, { type: 'direct', display_title: 'Борис', display_timezone: 'UTC', participants: [participant(USER), participant(2)] })

  test('it shows the counts, the clear tile and the peer, and the close button closes', async () => {
    const { wrapper } = mountPanel(direct)
    await flushPromises()
    expect(wrapper.find(qa('info-panel-row-media')).text()).toContain('3')
    // A count of zero leaves the row in place but shows no digit.
    expect(wrapper.find(qa('info-panel-row-links')).text()).not.toMatch(/\d/)
    // No voice row is expected even though the fake reports one voice item.
    expect(wrapper.find(qa('info-panel-row-voice')).exists()).toBe(false)
    expect(wrapper.find(qa('info-panel-tile-clear')).exists()).toBe(true)
    expect(wrapper.find(qa('info-panel-tile-leave')).exists()).toBe(false)
    expect(wrapper.text()).toContain('Аналитик, Тестировщик')
    expect(wrapper.text()).toContain('О пользователе')
    await wrapper.find(qa('info-panel-close')).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  test('after a file is sent the media row shows the new count', async () => {
    const { wrapper, fake } = mountPanel(direct)
    await flushPromises()
    // Team 1 and chat 7 match the mounted panel, and the flag announces new counts without
    // carrying them, so the number must come from another request.
    fake.push('messenger:realtime', [{ teamId: 1, chatId: 7, mediaCountsChanged: true }])
    // Waits for the text itself, because the push sets off a request whose end the test cannot
    // await directly.
    await vi.waitFor(() => expect(wrapper.find(qa('info-panel-row-media')).text()).toContain('4'))
  })

  test('the sound tile mutes without an end and refreshes the chat', async () => {
    const { wrapper, fake, refreshed } = mountPanel(direct)
    fake.answer(IPC.CHAT_ACTION, undefined)
    await flushPromises()
    await wrapper.find(qa('info-panel-tile-sound')).trigger('click')
    await flushPromises()
    // The arguments are the team, the chat and the action; the action has no end time, so the mute
    // is open-ended.
    expect(fake.callsOf(IPC.CHAT_ACTION)).toEqual([[1, 7, { type: 'notify', level: 'off' }]])
    // The refresh receives the same action that was sent, once.
    expect(refreshed).toEqual([{ type: 'notify', level: 'off' }])
  })
})

test('an archived group offers no manage, add, leave or clear, and no avatar button', async () => {
  // The user is the owner and may manage the chat, so only the archive date can account for the
  // missing tiles.
  const group = listChat(8, { archived_at: '2025-01-01T00:00:00Z', canManageChat: true, participants: [participant(USER, { role: 'owner' })] })
  const { wrapper } = mountPanel(group)
  await flushPromises()
  for (const tile of ['manage', 'add', 'leave', 'clear']) expect(wrapper.find(qa(`info-panel-tile-${tile}`)).exists()).toBe(false)
  // A plain DIV in place of a button means the avatar cannot be pressed to change it.
  expect(wrapper.find(qa('info-panel-avatar')).element.tagName).toBe('DIV')
  expect(wrapper.find(qa('info-members')).exists()).toBe(true)
})

test('the pinned row opens the pinned list with its count and back returns to the body', async () => {
  const group = listChat(8, { pinned: { count: 2 }, participants: [participant(USER)] })
  const { wrapper, fake } = mountPanel(group)
  await flushPromises()
  await wrapper.find(qa('info-panel-row-pinned')).trigger('click')
  await flushPromises()
  expect(fake.callsOf(IPC.CHAT_INFO_PAGE)).toEqual([[1, 8, 'pinned', undefined]])
  // The heading shows the 0 items of the loaded page, not the 2 that the chat record states.
  expect(wrapper.find(qa('info-content')).text()).toContain('Закреплённые · 0')
  // While the list is open, the way out is its back button; the panel's close button is gone.
  expect(wrapper.find(qa('info-panel-close')).exists()).toBe(false)
  await wrapper.find(qa('info-content-back')).trigger('click')
  expect(wrapper.find(qa('info-content')).exists()).toBe(false)
  // Opening reports the section's name and going back reports undefined, which stands for the
  // panel's main body.
  expect(wrapper.emitted('update:section')).toEqual([['pinned'], [undefined]])
})
