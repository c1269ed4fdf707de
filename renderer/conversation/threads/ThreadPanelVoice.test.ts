/*
 * Checks how the panel deals with voice around a recorder and a text field that are both replaced
 * by stubs. Clicking the stub hands over a finished recording, which should come out in the outbox
 * as a reply; focusing and blurring it switch the panel's recording state, which the tests read
 * back through the handle registered with the host. The player is a fake whose track is set
 * directly, and the last block tests the choice of send control as a plain function.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { describe, expect, test } from 'vitest'
import type { MessengerOutbox, OutboxEntry } from '../../composer/delivery/types'
import type { RecordingSubmission } from '../../composer/recording/types'
import { pickerContext } from '../../core/contexts/picker'
import { reactionsContext } from '../../core/contexts/reactions'
import type { VoiceTrack } from '../../core/contexts/voicePlayer'
import { createFakeVoicePlayer, provideVoicePlayer } from '../../feed/media/testing/fakeVoicePlayer'
import { createReactions } from '../../feed/reactions/provideReactions'
import { staticPickerContext } from '../../pickers/pickerContext'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { appGlobal } from '../../../test/harness/mountWithApp'
import ThreadPanel from './ThreadPanel.vue'
import { threadSendControl } from './threadLayout'
import { testThreadHost } from './threadHarness'
import { threadHostContext, type ThreadHost } from './useThreadHost'

const CHAT = 10
const ROOT = 1

// The recorder has its own tests; here it stands in as a button that hands over a finished
// recording, shows whether it may start, and records while it has the focus.
// The panel puts the caret in its field on opening; the stand-in field offers what the real one does.
const FieldStub = defineComponent({
  name: 'MessageComposer',
  setup(_props, { expose }) {
    expose({ focus: () => {}, insertEmoji: () => {} })
    return () => h('div')
  },
})

/**
 * Takes its state only through props and reports it by event, so the panel stays the owner of
 * whether a recording runs. The name and the stub list in setup tie it to the component it
 * replaces.
 */
const RecorderStub = defineComponent({
  name: 'ComposerVoice',
  props: { active: { type: Boolean, required: true }, chatId: { type: Number, default: null }, disabled: Boolean, send: { type: Function, required: true } },
  emits: ['update:active'],
  setup(props, { emit }) {
    // Builds a new submission for each click, with a fixed client id that the queue test expects
    // to find as the entry's id. Nothing keeps the abort controller, so the signal stays
    // unaborted, and the commit callback has nothing to do.
    const submission = (): RecordingSubmission => ({
      kind: 'voice',
      clientId: 'recording-1',
      attachment: { file: new File(['mp3'], 'voice.mp3', { type: 'audio/mpeg' }), kind: 'voice', addedAt: '2026-01-01T00:00:00Z' },
      signal: new AbortController().signal,
      beginCommit: () => {},
    })
    return () =>
      h('button', {
        type: 'button',
        'data-qa': 'recorder',
        'data-chat-id': props.chatId,
        disabled: props.disabled,
        // Calls the panel's send function straight from the click, without any recording before
        // it; the result is ignored because the tests look at the queue.
        onClick: () => void (props.send as (value: RecordingSubmission) => Promise<boolean>)(submission()),
        // Focus and blur stand for the start and end of a recording, so a test can hold the panel
        // in the recording state for as long as it needs.
        onFocus: () => emit('update:active', true),
        onBlur: () => emit('update:active', false),
      })
  },
})

/**
 * Mounts the panel with voice on and returns the places where its effects show: the queued
 * entries, the fake player and the registered handles. The given host members are spread last and
 * so win over the defaults; a test that passed its own register would leave the list of handles
 * empty.
 */
function setup(host: Partial<ThreadHost> = {}) {
  const server = createScriptedServer()
  server.seedChat(CHAT, 2)
  // The two replies get ids 3 and 4; the tests below use 3.
  for (let i = 0; i < 2; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
  server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [] }))
  const queued: OutboxEntry[] = []
  const outbox = {
    entries: shallowRef([]),
    reconcile: () => {},
    enqueue: async (entry: OutboxEntry) => void queued.push(entry),
  } as unknown as MessengerOutbox
  // Collects the handles in order of registration, and tests read the last one, so a repeated
  // registration would still give them the current panel.
  const registered: Parameters<ThreadHost['register']>[0][] = []
  const threadHost = testThreadHost(outbox, {
    voiceEnabled: () => true,
    register: (panel) => {
      registered.push(panel)
      return () => {}
    },
    ...host,
  })
  const player = createFakeVoicePlayer()
  const picker = staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const reactions = createReactions({ dravo: server.fake.dravo, teamId: server.teamId, userId: server.userId, name: 'Анна', quickReactions: shallowRef(['👍']) })
  const provide = {
    [threadHostContext.key as symbol]: threadHost,
    [pickerContext.key as symbol]: picker,
    [reactionsContext.key as symbol]: reactions,
    ...provideVoicePlayer(player),
  }
  // Attached to the page, unlike a plain mount, so each test unmounts the panel itself at its end;
  // otherwise it would stay in the document for the next one.
  const wrapper = mount(ThreadPanel, {
    attachTo: document.body,
    props: { teamId: server.teamId, userId: server.userId, selection: { rootId: ROOT, chatId: CHAT, openedAt: 0 }, chat: server.chat(CHAT), inline: true },
    global: { ...appGlobal(server.fake, 'en', provide), stubs: { ComposerVoice: RecorderStub, MessageComposer: FieldStub, MediaPickerPopover: true } },
  })
  return { server, wrapper, queued, player, registered }
}

describe('given a discussion in a team with voice messages', () => {
  test('a finished recording is queued as a reply of the thread, under the recording’s own client id', async () => {
    const { wrapper, queued } = setup()
    await flushPromises()
    const recorder = wrapper.get('[data-qa="recorder"]')
    // The recorder is given the chat's id, not the root's; the root is added only when the entry
    // is queued, as the check below shows.
    expect(recorder.attributes('data-chat-id')).toBe(String(CHAT))
    await recorder.trigger('click')
    await flushPromises()
    expect(queued).toHaveLength(1)
    // The entry takes over the recording's client id instead of getting a new one. Its text and
    // preview are empty, as the voice file is all it carries.
    expect(queued[0]).toMatchObject({ id: 'recording-1', chatId: CHAT, rootId: ROOT, preview: '', payload: { text: '' }, attachments: [{ kind: 'voice' }] })
    wrapper.unmount()
  })

  test('while the conversation’s composer records the panel’s recorder cannot start, and the panel’s recording is told to the page', async () => {
    const conversationRecording = shallowRef(true)
    const { wrapper, registered } = setup({ conversationRecording: () => conversationRecording.value })
    await flushPromises()
    // A disabled attribute is present with an empty value, so the check is for being defined, not
    // for being truthy.
    expect(wrapper.get('[data-qa="recorder"]').attributes('disabled')).toBeDefined()
    // Has to be lifted before the focus below: the test library ignores events triggered on a
    // disabled element, so the recording would not start.
    conversationRecording.value = false
    await flushPromises()
    expect(wrapper.get('[data-qa="recorder"]').attributes('disabled')).toBeUndefined()
    // The page reads the panel's recording through its handle to hold back its own recorder.
    await wrapper.get('[data-qa="recorder"]').trigger('focus')
    expect(registered.at(-1)?.voiceActive.value).toBe(true)
    // The field is hidden but still in the document, since the lookup itself would throw if it had
    // been removed.
    expect(wrapper.get('.thread-composer .composer-field').isVisible()).toBe(false)
    wrapper.unmount()
  })

  test('while the panel records, a double click on a reply starts no reply; once it stops, it does', async () => {
    const { wrapper, registered } = setup()
    await flushPromises()
    // Looked up anew on each call, as the plate comes and goes with drawing, and with the lookup
    // that tolerates a missing element.
    const plate = () => wrapper.find('[data-qa="messenger:thread-reply-plate"]')
    await wrapper.get('[data-qa="recorder"]').trigger('focus')
    expect(registered.at(-1)?.voiceActive.value).toBe(true)
    // The same double click is made twice, here and after the blur; only the recording state
    // differs, so that state alone explains the two results.
    await wrapper.get('[data-reply-id="3"] .message-bubble').trigger('dblclick')
    await flushPromises()
    expect(plate().exists()).toBe(false)

    await wrapper.get('[data-qa="recorder"]').trigger('blur')
    expect(registered.at(-1)?.voiceActive.value).toBe(false)
    await wrapper.get('[data-reply-id="3"] .message-bubble').trigger('dblclick')
    await flushPromises()
    expect(plate().exists()).toBe(true)
    wrapper.unmount()
  })

  test('the player bar plays the discussion’s tracks, leads to the track’s message and hides beside the conversation', async () => {
    const located: VoiceTrack[] = []
    const hidden = shallowRef(false)
    const { wrapper, player } = setup({ voicePlayer: { hidden: () => hidden.value, locate: (track) => located.push(track) } })
    await flushPromises()
    const track: VoiceTrack = { file: { id: 77, kind: 'voice' }, chatId: CHAT, messageId: 3, rootId: ROOT }
    // Sets the track on the fake's state without playing anything; the bar is expected to appear
    // from that alone.
    player.state.track = track
    await flushPromises()
    await wrapper.get('[data-qa="messenger:voice-player-track"]').trigger('click')
    // The host gets the whole track, with chat, message and root, so the page has what it needs to
    // lead to the message.
    expect(located).toEqual([track])
    // The track is still set, so the bar disappears because of the host's getter and not because
    // playback ended.
    hidden.value = true
    await flushPromises()
    expect(wrapper.find('[data-qa="messenger:voice-player-bar"]').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('the panel’s send control', () => {
  // An empty composer with voice offered. Each case changes only what it names, so the rest stays
  // as here: in the edit case voice is still offered, and saving has to win over it.
  const base = { editing: false, hasText: false, hasFiles: false, menuOffered: false, voiceOffered: true, recording: false }
  test.each([
    { name: 'an empty composer with voice offered shows the recorder', state: {}, control: 'voice' },
    { name: 'a running recording keeps the recorder whatever is written', state: { hasText: true, recording: true }, control: 'voice' },
    { name: 'written text takes the send button', state: { hasText: true }, control: 'send' },
    { name: 'an attached file takes the send menu when it is offered', state: { hasFiles: true, menuOffered: true }, control: 'menu' },
    { name: 'an edit saves, never records', state: { editing: true }, control: 'save' },
    { name: 'without voice an empty composer shows the disabled microphone', state: { voiceOffered: false }, control: 'microphone' },
  ])('$name', ({ state, control }) => {
    // Running the cases against one base shows the precedence: text alone gives the send button,
    // but the same text during a recording gives the recorder.
    expect(threadSendControl({ ...base, ...state })).toBe(control)
  })
})
