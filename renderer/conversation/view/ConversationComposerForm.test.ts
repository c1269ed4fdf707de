/*
 * Mounts the composer form against a send harness and checks what its plates, drop area, send
 * button and voice recorder do. The form and the tests hold the same state, composer and send
 * objects, so a test acts by writing harness refs or firing DOM events, flushes promises, then
 * reads the DOM, the composer or the harness's queue. The message editor is a stub throughout and
 * the recorder is one in the voice tests, so text enters through the harness's type method. One
 * harness lives at a time in a variable shared by the suites, and it is disposed after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Message } from '@shared/schemas'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { translate } from '../../i18n'
import { createSendHarness, writableChat, type SendHarness } from '../sending/sendHarness'
import ConversationComposerForm from './ConversationComposerForm.vue'

// The editor and the picker have their own tests; here they stand in as plain parts.
const EditorStub = defineComponent({
  name: 'MessageComposer',
  props: { modelValue: { type: Object, required: true } },
  emits: ['submit', 'update:modelValue', 'editLast'],
  // Draws the draft's text, and a click on it emits submit. That gives the tests a second way to
  // submit, apart from the submit event of the form element.
  setup(props, { expose, emit }) {
    // A template ref to this component reaches its exposed members, so calls to focus or
    // insertEmoji land on these no-ops instead of failing on undefined.
    expose({ focus: () => {}, insertEmoji: () => {} })
    return () => h('div', { 'data-qa': 'editor', onClick: () => emit('submit') }, (props.modelValue as { text: string }).text)
  },
})

/**
 * Set by both mount helpers, mountForm and mountWithVoice, so that one cleanup hook can serve all
 * the suites.
 */
let harness: SendHarness | undefined
// Pending promises settle while the harness still exists, and only then is it disposed. Clearing
// the variable keeps a test that fails before mounting from disposing the previous harness a
// second time.
afterEach(async () => {
  await flushPromises()
  harness?.dispose()
  harness = undefined
})

/**
 * Opens chat 3 in a new harness before mounting, then returns the harness with the wrapper so a
 * test can drive the state the form is showing. The send button is looked up on each call, because
 * a rerender may have replaced the element.
 */
function mountForm() {
  harness = createSendHarness([writableChat(3)])
  harness.open(3)
  const events = { cancelReply: 0, locate: [] as number[] }
  const wrapper = mount(ConversationComposerForm, {
    attachTo: document.body,
    props: {
      teamId: 1,
      userId: 1,
      chat: writableChat(3),
      visible: true,
      state: harness.state,
      composer: harness.composer,
      send: harness.send,
      // The handlers only record. The reply target is not cleared here, so a click on cancel shows
      // up as a count and nothing else changes on the parent's side.
      onCancelReply: () => (events.cancelReply += 1),
      onLocate: (id: number) => events.locate.push(id),
    },
    global: { ...appGlobal(harness.fake), stubs: { MessageComposer: EditorStub, MediaPickerPopover: true } },
  })
  return { wrapper, harness, events, sendButton: () => wrapper.get('[data-qa="messenger:composer-send"]') }
}

/**
 * The sender id 1 equals the userId prop, so these are the user's own messages. The cast lets the
 * object leave out the schema fields the tests do not need.
 */
const message = (id: number, text: string) =>
  ({ id, chat: 3, kind: 'text', sender: { id: 1, full_name: 'Анна Смирнова' }, content: { text, entities: [] }, attachments: [], deleted_at: null }) as unknown as Message

describe('given a reply target', () => {
  test('the plate names its author and previews it; a click shows the message, cancel asks to drop it', async () => {
    const { wrapper, harness, events } = mountForm()
    harness.state.replyTarget.value = { id: 42, kind: 'text', sender: { id: 2, full_name: 'Борис Петров' }, text: 'Привет', attachments_summary: null, deleted_at: null } as never
    await flushPromises()
    const plate = wrapper.get('[data-qa="messenger:composer-reply-plate"]')
    expect(plate.text()).toContain('Борис Петров')
    expect(plate.text()).toContain('Привет')
    await wrapper.get('[data-qa="messenger:composer-reply-plate-open"]').trigger('click')
    await wrapper.get(`[aria-label="${translate('interface.cancelReply')}"]`).trigger('click')
    // Comparing the whole record also proves the two buttons stay apart: opening did not ask to
    // cancel, and cancelling did not locate a message again.
    expect(events).toEqual({ cancelReply: 1, locate: [42] })
  })

  test('a deleted target reads as deleted', async () => {
    const { wrapper, harness } = mountForm()
    // The target still carries its text here, so the deleted wording has to appear even though
    // there is something to preview.
    harness.state.replyTarget.value = { id: 42, kind: 'text', sender: null, text: 'Привет', attachments_summary: null, deleted_at: '2026-01-01T00:00:00Z' } as never
    await flushPromises()
    expect(wrapper.get('[data-qa="messenger:composer-reply-plate"]').text()).toContain(translate('interface.messageDeleted'))
  })
})

describe('given an edit of a message', () => {
  // Types a draft first, so the edit has something to set aside and cancel has something to bring
  // back. The message's own text has outer spaces and a blank line, while the draft handed to the
  // editor is already the single line 'старый текст'.
  function startEdit(form: ReturnType<typeof mountForm>) {
    form.harness.type('мой черновик')
    form.harness.composer.beginEdit({ message: message(7, '  старый\n\n текст ') }, { text: 'старый текст', entities: [] })
  }

  test('the plate shows the text on one line; cancel puts the earlier draft back, but not while a send runs', async () => {
    const form = mountForm()
    startEdit(form)
    await flushPromises()
    const plate = form.wrapper.get('[data-qa="messenger:composer-edit-plate"]')
    expect(plate.text()).toContain('старый текст')
    expect(form.sendButton().attributes('aria-label')).toBe(translate('messenger.composer.saveEditAria'))

    // Sending is switched on by hand, with no real send behind it. The click on cancel must then
    // leave message 7 as the edit target; once the flag is off, the same click ends the edit.
    form.harness.state.sending.value = true
    await flushPromises()
    await form.wrapper.get('[data-qa="messenger:composer-edit-plate-cancel"]').trigger('click')
    expect(form.harness.composer.editMessageTarget.value?.id).toBe(7)
    form.harness.state.sending.value = false
    await flushPromises()

    await form.wrapper.get('[data-qa="messenger:composer-edit-plate-cancel"]').trigger('click')
    await flushPromises()
    expect(form.harness.composer.editMessageTarget.value).toBeUndefined()
    // The draft typed before the edit is back, not the text of the edited message.
    expect(form.harness.composer.draft.value.text).toBe('мой черновик')
    expect(form.wrapper.find('[data-qa="messenger:composer-edit-plate"]').exists()).toBe(false)
  })

  test('dropped files are ignored while it is open', async () => {
    const form = mountForm()
    startEdit(form)
    // Uses the same helper as the test of accepted drops below, so the open edit is what makes the
    // difference between no entries and two.
    await dropFiles(form.wrapper.get('form').element, [new File(['x'], 'a.txt', { type: 'text/plain' })])
    expect(form.harness.composer.attachments.entries.value).toHaveLength(0)
  })
})

/**
 * Sends a drop through real DOM dispatch and returns the event, so the caller can read
 * defaultPrevented afterwards. The event must be cancelable, or preventDefault would leave that
 * flag false.
 */
async function dropFiles(target: Element, files: File[]): Promise<Event> {
  const event = new Event('drop', { bubbles: true, cancelable: true })
  // A plain Event has no dataTransfer, so one holding just the file list is defined on it.
  Object.defineProperty(event, 'dataTransfer', { value: { files } })
  target.dispatchEvent(event)
  await flushPromises()
  return event
}

describe('the form', () => {
  test('files dropped on it become attachments and the drop goes no further', async () => {
    const form = mountForm()
    // Browsers allow a drop on an element only if its dragover was prevented, so this is checked
    // before the drop itself.
    const over = new Event('dragover', { bubbles: true, cancelable: true })
    form.wrapper.get('form').element.dispatchEvent(over)
    expect(over.defaultPrevented).toBe(true)
    const event = await dropFiles(form.wrapper.get('form').element, [new File(['x'], 'a.txt', { type: 'text/plain' }), new File(['y'], 'b.txt', { type: 'text/plain' })])
    expect(event.defaultPrevented).toBe(true)
    expect(form.harness.composer.attachments.entries.value.map((entry) => entry.file.name)).toEqual(['a.txt', 'b.txt'])
  })

  test('a picked file opens in the viewer over the picked files at its card, and not while a send runs', async () => {
    const form = mountForm()
    form.harness.composer.addFiles([new File(['x'], 'a.txt', { type: 'text/plain' }), new File(['y'], 'b.txt', { type: 'text/plain' })])
    await flushPromises()
    // Searches the whole document, not the wrapper, so it finds the dialog wherever it is
    // rendered. As a function it sees the DOM of the moment, which matters because the dialog
    // comes and goes.
    const viewer = () => document.querySelector<HTMLDialogElement>('#messenger-attachment-viewer')
    // The blocked click comes first, so a null viewer here cannot be the result of an earlier open
    // and close.
    form.harness.state.sending.value = true
    await flushPromises()
    await form.wrapper.get('button[aria-label="b.txt"]').trigger('click')
    expect(viewer()).toBeNull()
    form.harness.state.sending.value = false
    await flushPromises()

    await form.wrapper.get('button[aria-label="b.txt"]').trigger('click')
    await flushPromises()
    expect(viewer()?.open).toBe(true)
    expect(viewer()!.getAttribute('aria-label')).toBe('b.txt')
    // Browsers fire cancel on a dialog when Escape is pressed. The viewer must then leave the
    // document altogether, not merely close.
    viewer()!.dispatchEvent(new Event('cancel', { cancelable: true }))
    await flushPromises()
    expect(viewer()).toBeNull()
  })

  test('submitting twice while the first send runs queues the message once', async () => {
    const form = mountForm()
    form.harness.type('привет')
    await flushPromises()
    // The two submits take different routes, the form's own event and then the editor's emit.
    // Promises are flushed only after both, so the second arrives before the test lets the first
    // settle, and one queued row is expected.
    await form.wrapper.get('form').trigger('submit')
    await form.wrapper.get('[data-qa="editor"]').trigger('click')
    await flushPromises()
    expect(form.harness.queued.map((row) => row.preview)).toEqual(['привет'])
  })

  // Text and files are weighed together: an empty text is fine with one file, while 4001
  // characters block the button even though a file is there. The last row repeats the valid text
  // 'да', so the running send alone disables it.
  test.each([
    { name: 'a blank draft', text: '  ', files: 0, sending: false, disabled: true },
    { name: 'a text', text: 'да', files: 0, sending: false, disabled: false },
    { name: 'files alone', text: '', files: 1, sending: false, disabled: false },
    { name: 'a caption over 4000 characters', text: 'я'.repeat(4001), files: 1, sending: false, disabled: true },
    { name: 'a running send', text: 'да', files: 0, sending: true, disabled: true },
  ])('the send button with $name', async ({ text, files, sending, disabled }) => {
    const form = mountForm()
    form.harness.type(text)
    if (files > 0) form.harness.composer.addFiles([new File(['x'], 'a.txt', { type: 'text/plain' })])
    form.harness.state.sending.value = sending
    await flushPromises()
    // An attribute that is present without a value reads as an empty string, which is falsy, so
    // presence is tested against undefined.
    expect(form.sendButton().attributes('disabled') !== undefined).toBe(disabled)
  })
})

describe('given a team with voice messages', () => {
  // The recorder has its own tests; here it stands in as a button that hands over a finished recording.
  const RecorderStub = defineComponent({
    name: 'ComposerVoice',
    props: { active: { type: Boolean, required: true }, send: { type: Function, required: true } },
    emits: ['update:active'],
    // A click hands a finished recording straight to the send prop, and focus reports that
    // recording has begun. The two are separate, so a test can look at the recording state without
    // queueing anything.
    setup(props, { emit }) {
      const attachment = { file: new File(['mp3'], 'voice.mp3', { type: 'audio/mpeg' }), kind: 'voice' as const, addedAt: '2026-01-01T00:00:00Z' }
      // The signal is never aborted and beginCommit does nothing, so this send runs through
      // without being cancelled.
      const submit = () =>
        void props.send({ kind: 'voice', clientId: 'recording-1', attachment, signal: new AbortController().signal, beginCommit: () => {} })
      return () => h('button', { type: 'button', 'data-qa': 'recorder', onClick: submit, onFocus: () => emit('update:active', true) })
    },
  })

  // Voice is enabled on the state before the mount, so the recorder is on offer from the first
  // render. The harness goes into the shared variable for the common cleanup.
  function mountWithVoice() {
    harness = createSendHarness([writableChat(3)])
    harness.open(3)
    harness.state.voiceEnabled.value = true
    const wrapper = mount(ConversationComposerForm, {
      attachTo: document.body,
      props: { teamId: 1, userId: 1, chat: writableChat(3), visible: true, state: harness.state, composer: harness.composer, send: harness.send },
      global: { ...appGlobal(harness.fake), stubs: { MessageComposer: EditorStub, MediaPickerPopover: true, ComposerVoice: RecorderStub } },
    })
    return { wrapper, harness }
  }

  test('the record button stands in for send until something is written, and a recording hides the editor', async () => {
    const { wrapper, harness } = mountWithVoice()
    await flushPromises()
    expect(wrapper.find('[data-qa="recorder"]').exists()).toBe(true)
    expect(wrapper.find('[data-qa="messenger:composer-send"]').exists()).toBe(false)

    // One written text swaps the recorder for the send button, and emptying the draft brings the
    // recorder back for the focus below.
    harness.type('да')
    await flushPromises()
    expect(wrapper.find('[data-qa="recorder"]').exists()).toBe(false)
    harness.type('')
    await flushPromises()
    await wrapper.get('[data-qa="recorder"]').trigger('focus')
    expect(harness.composer.voiceActive.value).toBe(true)
    // The get call would throw if the editor had been removed, so this line proves it is still
    // mounted and only hidden.
    expect(wrapper.get('[data-qa="editor"]').isVisible()).toBe(false)
    // The stub never emits false, so the recording is ended by hand before the harness is
    // disposed.
    harness.composer.voiceActive.value = false
  })

  test('a finished recording is queued through the screen send as its one file under its own client id', async () => {
    const { wrapper, harness } = mountWithVoice()
    await flushPromises()
    await wrapper.get('[data-qa="recorder"]').trigger('click')
    await flushPromises()
    expect(harness.queued).toHaveLength(1)
    // The row's id is the clientId the stub passed in, not one made up on the way, and the preview
    // is empty because a recording has no text.
    expect(harness.queued[0]).toMatchObject({ id: 'recording-1', preview: '', attachments: [{ kind: 'voice' }] })
  })

  test('while the discussion panel records, the conversation’s recorder cannot start', async () => {
    const { wrapper } = mountWithVoice()
    await flushPromises()
    // The stub declares no disabled prop, so Vue passes the value on to its root button as an
    // attribute, and that is what is read here before and after the change.
    expect(wrapper.get('[data-qa="recorder"]').attributes('disabled')).toBeUndefined()
    await wrapper.setProps({ recordingElsewhere: true })
    expect(wrapper.get('[data-qa="recorder"]').attributes('disabled')).toBeDefined()
  })
})
