import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { EMessengerCallKind } from '@shared/schemas'
import { createRecordingAudioContext } from '../../../test/fakes/recordingAudio'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ChatCallHost from './ChatCallHost.vue'
import { callOf, chatOf, createFakeChatCalls } from './testing/fakeChatCalls'

const CHAT = 10
const HOST_PROPS = { server: 'https://dravo.example', teamId: 7, userId: 1, selfName: 'Анна', selfAvatar: undefined }

beforeEach(() => {
  vi.stubGlobal(
    'AudioContext',
    vi.fn(function () {
      return createRecordingAudioContext().context
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

function show() {
  const fake = createFakeChatCalls()
  const mounted = mountWithApp(ChatCallHost, { props: HOST_PROPS, locale: 'en', provide: fake.provide })
  return { ...mounted, fake }
}

describe('the call host', () => {
  test('shows nothing while idle, and the ringing card at the end of the page body while a call rings', async () => {
    const { fake } = show()
    await flushLazy()
    expect(document.querySelector('[data-qa="call-incoming"]')).toBeNull()
    fake.context.entry.value = { chat: chatOf(CHAT, { display_title: 'Борис' }), kind: EMessengerCallKind.VIDEO, call: callOf(5, CHAT), incoming: true }
    fake.context.phase.value = 'incoming'
    await flushLazy()
    const card = document.querySelector('[data-qa="call-incoming"]')!
    expect(card.parentElement).toBe(document.body)
    expect(card.textContent).toContain('Борис')
    expect(card.textContent).toContain('Incoming video call')
    ;(document.querySelector('[data-qa="call-incoming-accept"]') as HTMLElement).click()
    ;(document.querySelector('[data-qa="call-incoming-decline"]') as HTMLElement).click()
    expect(fake.context.accept).toHaveBeenCalledTimes(1)
    // Declining leaves without ending the call.
    expect(fake.context.leave).toHaveBeenCalledWith()
    fake.context.phase.value = 'idle'
    fake.context.entry.value = null
    await nextTick()
    expect(document.querySelector('[data-qa="call-incoming"]')).toBeNull()
  })
})
