/*
 * Mounts the thread panel over a scripted server and an outbox, then drives it through its DOM:
 * pick a file, then press Send or open the card. setup wires the server, outbox and injected
 * contexts and hands back what a test inspects, so further answers can be registered before the
 * input is touched. Delivery is observed at both ends, in the calls the fake recorded and in the
 * messages passed to onSent. The outbox lives in a module-level effect scope that is replaced
 * after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { effectScope, shallowRef } from 'vue'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Message } from '@shared/schemas'
import { useMessengerOutbox } from '../../composer/delivery/useMessengerOutbox'
import { pickerContext } from '../../core/contexts/picker'
import { reactionsContext } from '../../core/contexts/reactions'
import { createReactions } from '../../feed/reactions/provideReactions'
import { staticPickerContext } from '../../pickers/pickerContext'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ThreadPanel from './ThreadPanel.vue'
import { testThreadHost } from './threadHarness'
import { threadHostContext } from './useThreadHost'

const CHAT = 10
const ROOT = 1
let scope = effectScope()
// The outbox belongs to this scope and not to the mounted component. A stopped scope no longer
// runs callbacks and its run returns undefined, so the next setup needs a fresh one.
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

function setup() {
  const server = createScriptedServer()
  server.seedChat(CHAT, 2)
  server.post(CHAT, { threadRoot: ROOT, silent: true })
  server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [] }))
  server.fake.answer('messenger:thread-action', () => undefined)
  const delivered: Message[] = []
  const outbox = scope.run(() =>
    useMessengerOutbox({
      dravo: server.fake.dravo,
      server: 'https://dravo.test',
      teamId: server.teamId,
      userId: server.userId,
      indexedDB: new IDBFactory(),
      // Together with timers that never call back, this leaves delivery to work the outbox starts
      // directly; anything it put on a timer would not run here.
      online: () => true,
      timers: { set: () => 0, clear: () => {} },
      measureSend: () => {},
      onSent: (message) => void delivered.push(message),
    }),
  )!
  const host = testThreadHost(outbox)
  const picker = staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const reactions = createReactions({ dravo: server.fake.dravo, teamId: server.teamId, userId: server.userId, name: 'Анна', quickReactions: shallowRef([]) })
  const { wrapper } = mountWithApp(ThreadPanel, {
    fake: server.fake,
    locale: 'en',
    props: { teamId: server.teamId, userId: server.userId, selection: { rootId: ROOT, chatId: CHAT, openedAt: 0 }, chat: server.chat(CHAT), inline: true },
    provide: { [threadHostContext.key as symbol]: host, [pickerContext.key as symbol]: picker, [reactionsContext.key as symbol]: reactions },
  })
  return { server, wrapper, outbox, delivered }
}

/**
 * Polls in real time, because flushPromises alone need not cover the storage and delivery turns
 * behind a send. It rejects on timeout, so a lost delivery fails the test.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitUntil(check, { interval: 5 })
}

describe('given a file attached in the discussion’s composer', () => {
  test('the reply goes through the outbox: uploaded for the thread’s chat, sent with the thread root, and the composer empties', async () => {
    const { server, wrapper, outbox, delivered } = setup()
    await flushPromises()
    const uploaded = { id: 91, name: 'plan.txt', kind: 'document', size: 4, mime: 'text/plain' }
    server.fake.answer('messenger:attachment-upload', () => uploaded as never)
    // The stored reply takes its root from the call itself, so the later thread_root check proves
    // what was sent and not a constant of the fake.
    server.fake.answer('messenger:send', (_team, chatId, _content, clientId, rootId) => ({
      message: { ...server.post(chatId, { threadRoot: rootId, senderId: server.userId, silent: true }), client_message_id: clientId },
    }))

    const input = wrapper.find<HTMLInputElement>('input[type="file"]')
    // An input's files cannot be assigned a plain array, so an own property shadows the
    // prototype's getter.
    Object.defineProperty(input.element, 'files', { value: [new File(['plan'], 'plan.txt', { type: 'text/plain' })] })
    await input.trigger('change')
    expect(wrapper.text()).toContain('plan.txt')
    await wrapper.find('button[aria-label="Send"]').trigger('click')
    await until(() => delivered.length > 0)

    const [call] = server.fake.callsOf('messenger:send')
    // Id 91 exists only in the upload's answer, so finding it here also proves that the upload
    // finished before the send.
    expect(call).toEqual([server.teamId, CHAT, expect.objectContaining({ attachmentIds: [uploaded.id] }), expect.any(String), ROOT, undefined, false])
    expect(server.fake.callsOf('messenger:attachment-upload')[0]?.[1]).toBe(CHAT)
    expect(delivered[0]?.thread_root).toBe(ROOT)
    expect(outbox.entries.value).toEqual([])
    // Means something only because the same name was found in the text before sending.
    expect(wrapper.text()).not.toContain('plan.txt')
  })

  test('a picked file opens in the viewer from its card', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const input = wrapper.find<HTMLInputElement>('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['plan'], 'plan.txt', { type: 'text/plain' })] })
    await input.trigger('change')
    await wrapper.find('button[aria-label="plan.txt"]').trigger('click')
    await flushPromises()
    // Searched from the document, since wrapper.find would miss a dialog rendered outside the
    // component's own tree.
    const viewer = document.querySelector<HTMLDialogElement>('#messenger-attachment-viewer')
    expect(viewer?.open).toBe(true)
    expect(viewer!.getAttribute('aria-label')).toBe('plan.txt')
  })
})
