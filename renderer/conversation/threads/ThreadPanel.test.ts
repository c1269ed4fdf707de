import { flushPromises } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { describe, expect, test } from 'vitest'
import type { MessengerOutbox } from '../../composer/delivery/types'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ThreadPanel from './ThreadPanel.vue'
import { threadHostContext, type ThreadHost } from './useThreadHost'

const CHAT = 10
const ROOT = 1

function setup(record: Parameters<ReturnType<typeof createScriptedServer>['seedChat']>[2] = {}) {
  const server = createScriptedServer()
  server.seedChat(CHAT, 2, record)
  for (let i = 0; i < 3; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
  server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [] }))
  const outbox = { entries: shallowRef([]), reconcile: () => {}, enqueue: async () => {} } as unknown as MessengerOutbox
  const host: ThreadHost = {
    outbox,
    revision: () => 0,
    visible: () => true,
    listed: () => undefined,
    scheduledEnabled: () => false,
    changed: () => {},
    updated: () => {},
    goToMessage: () => {},
    register: () => () => {},
  }
  const picker = staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const { wrapper } = mountWithApp(ThreadPanel, {
    fake: server.fake,
    locale: 'en',
    props: { teamId: server.teamId, userId: server.userId, selection: { rootId: ROOT, chatId: CHAT, openedAt: 0 }, chat: server.chat(CHAT), inline: true },
    provide: { [threadHostContext.key as symbol]: host, [pickerContext.key as symbol]: picker },
  })
  return { server, wrapper }
}

describe('given an open discussion', () => {
  test('it shows the root with its author, the reply count and the replies', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const rows = wrapper.findAll('[data-reply-id]')
    expect(rows.map((row) => row.attributes('data-reply-id'))).toEqual(['1', '3', '4', '5'])
    expect(rows[0]!.text()).toContain('User 2')
    expect(wrapper.text()).toContain('3 replies')
  })

  test('the resolve toggle sends the resolve action', async () => {
    const { server, wrapper } = setup({ canManageChat: true })
    await flushPromises()
    server.fake.answer('messenger:thread-action', () => undefined)
    await wrapper.find('[aria-label="Mark the discussion as resolved"]').trigger('click')
    await flushPromises()
    expect(server.fake.callsOf('messenger:thread-action')).toContainEqual([server.teamId, { type: 'resolve', rootId: ROOT, resolved: true }])
  })

  test('in an archived chat the note stands in place of the composer', async () => {
    const { wrapper } = setup({ archived_at: '2025-01-01T00:00:00Z' })
    await flushPromises()
    expect(wrapper.find('.thread-panel__archived').exists()).toBe(true)
    expect(wrapper.find('form').exists()).toBe(false)
  })
})
