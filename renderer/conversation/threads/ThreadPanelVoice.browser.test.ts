import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { shallowRef } from 'vue'
import type { MessengerOutbox, OutboxEntry } from '../../composer/delivery/types'
import { shownRecordingSeconds } from '../../composer/recording/testing/recordingTimer'
import { createVoicePlayer } from '../../composer/voice/createVoicePlayer'
import { pickerContext } from '../../core/contexts/picker'
import { reactionsContext } from '../../core/contexts/reactions'
import { voicePlayerContext } from '../../core/contexts/voicePlayer'
import { createReactions } from '../../feed/reactions/provideReactions'
import { staticPickerContext } from '../../pickers/pickerContext'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { appGlobal } from '../../../test/harness/mountWithApp'
import ThreadPanel from './ThreadPanel.vue'
import { testThreadHost } from './threadHarness'
import { threadHostContext } from './useThreadHost'

const CHAT = 10
const ROOT = 1

/**
 * Kept outside the test so that the hook can unmount the panel even when the test fails halfway;
 * the body is then emptied of whatever was drawn outside the panel.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

/**
 * Checks every 50 ms and fails after 15 seconds, so a step that does not happen ends in a timeout
 * at that step.
 */
const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 15_000, interval: 50 })

// The panel with its real recorder over Chromium's test microphone; the outbox records what it is given.
test('a hands-free voice reply recorded in the panel is queued with the thread root as one MP3', async () => {
  const server = createScriptedServer()
  server.seedChat(CHAT, 2)
  server.post(CHAT, { threadRoot: ROOT, silent: true })
  server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [] }))
  const queued: OutboxEntry[] = []
  const outbox = { entries: shallowRef([]), reconcile: () => {}, enqueue: async (entry: OutboxEntry) => void queued.push(entry) } as unknown as MessengerOutbox
  // Voice has to be switched on at the host, or the record button awaited below would not be
  // offered.
  const host = testThreadHost(outbox, { voiceEnabled: () => true })
  const provide = {
    [threadHostContext.key as symbol]: host,
    [pickerContext.key as symbol]: staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }),
    [reactionsContext.key as symbol]: createReactions({ dravo: server.fake.dravo, teamId: server.teamId, userId: server.userId, name: 'Анна', quickReactions: shallowRef(['👍']) }),
    [voicePlayerContext.key as symbol]: createVoicePlayer({ dravo: server.fake.dravo, teamId: server.teamId }),
  }
  // Attached to the page because the button is looked up in the document and has to take real
  // focus for the key presses to reach it.
  wrapper = mount(ThreadPanel, {
    attachTo: document.body,
    props: { teamId: server.teamId, userId: server.userId, selection: { rootId: ROOT, chatId: CHAT, openedAt: 0 }, chat: server.chat(CHAT), inline: true },
    global: appGlobal(server.fake, 'en', provide),
  })
  await until(() => document.querySelector('[data-qa="messenger:composer-record"]') !== null)

  document.querySelector<HTMLButtonElement>('[data-qa="messenger:composer-record"]')!.focus()
  // One full press starts the recording and a second one ends it; no key is held in between, which
  // is what makes it hands-free.
  await userEvent.keyboard('{Enter}')
  // Longer than the shortest recording kept, by the recording's own clock.
  await until(() => shownRecordingSeconds(document) >= 1)
  await userEvent.keyboard('{Enter}')
  // The entry is queued some time after the key press, once the recording has been turned into a
  // file.
  await until(() => queued.length === 1)

  const [entry] = queued
  // The root id makes the entry a reply of the discussion; the preview is empty because no text
  // was written.
  expect(entry).toMatchObject({ chatId: CHAT, rootId: ROOT, preview: '', alsoSend: false })
  expect(entry!.attachments).toHaveLength(1)
  expect(entry!.attachments![0]).toMatchObject({ kind: 'voice' })
  // Name and type are checked together, so a recording left in the browser's own format would
  // fail.
  expect(entry!.attachments![0]!.file).toMatchObject({ name: 'voice.mp3', type: 'audio/mpeg' })
}, 30_000)
