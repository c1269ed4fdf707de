// @vitest-environment jsdom
// jsdom rather than happy-dom: what the sanitiser keeps depends on a faithful HTML parser.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { shallowRef } from 'vue'
import { EMessengerAssistantStatus, type Message, type MessengerAssistantState } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { assistantContext, type AssistantContext } from '../../core/contexts/assistant'
import { useToast } from '../../kit'
import { createFakePicker, providePicker } from '../content/testPicker'
import { message as feedMessage } from '../testing/messages'
import { readMessengerAssistantContent } from './assistantContent'
import { createAssistantStore } from './assistantStore'
import MessageAssistant from './MessageAssistant.vue'

/**
 * The default viewer, the person who started the run and the only participant share this id, so a
 * plain mount shows the reply as its invoker sees it.
 */
const INVOKER = 5

/**
 * Builds message 11 of chat 3, a finished reply unless the given state says otherwise. The state
 * is spread last, so it can replace any default. The same numbers come back in the expected bridge
 * arguments and in the live progress.
 */
function reply(state: Partial<MessengerAssistantState>, markdown = 'Hello **there**'): Message {
  return feedMessage(11, '2025-01-01T10:00:00Z', null, {
    chat: 3,
    kind: 'assistant',
    content: { markdown, assistant: { run_id: 1, status: EMessengerAssistantStatus.DONE, invoked_by_id: INVOKER, ...state } } as Message['content'],
  })
}

/**
 * Mounts a reply with its own fake bridge, picker and store, and returns them so that a test can
 * drive them and read what was recorded.
 */
function mountReply(message: Message, options: { userId?: number; available?: boolean } = {}) {
  const fake = createFakeDravo()
  const picker = createFakePicker()
  const updated: Message[] = []
  // The frame callback runs at once instead of on the next frame, so progress given to the store
  // is applied without waiting.
  const store = createAssistantStore({ requestFrame: (callback) => (callback(), 1), cancelFrame: () => undefined, readContent: readMessengerAssistantContent })
  const context: AssistantContext = {
    teamId: 1,
    userId: options.userId ?? INVOKER,
    server: 'https://dravo.example',
    chat: shallowRef(null),
    available: shallowRef(options.available ?? true),
    // Changed messages are only collected. They are not fed back into the props, so the mounted
    // reply keeps its first state.
    updateMessage: (changed) => updated.push(changed),
    openChat: async () => undefined,
    store,
  }
  const participants = [{ id: INVOKER, first_name: 'Anna', full_name: 'Anna Petrova' }]
  const { wrapper } = mountWithApp(MessageAssistant, {
    fake,
    props: { message, participants },
    provide: { ...providePicker(picker), [assistantContext.key as symbol]: context },
    locale: 'en',
  })
  return { wrapper, fake, picker, updated, store }
}

/**
 * objects_count is 2 although only one change is listed; the title must take its number from the
 * count and not from the list.
 */
const confirmation = { id: 'c1', reason: 'delete', objects_count: 2, changes: [{ action: 'delete', entity_kind: 'task', entity_title: 'Old' }] }
const qa = (name: string) => `[data-qa="messenger:${name}"]`

describe('given a reply waiting for confirmation', () => {
  test('someone else sees the changes and the waiting line, but no buttons', () => {
    // User 9 did not start the run, so the line names the participant whose id matches the
    // invoker.
    const { wrapper } = mountReply(reply({ status: EMessengerAssistantStatus.WAITING_CONFIRMATION, confirmation }), { userId: 9 })
    expect(wrapper.find(qa('assistant-confirmation-title')).text()).toBe('Confirmation needed: delete 2 objects')
    expect(wrapper.find(qa('assistant-waiting')).text()).toBe('Only Anna Petrova can confirm')
    expect(wrapper.find(qa('assistant-approve')).exists()).toBe(false)
    expect(wrapper.find(qa('assistant-controls')).exists()).toBe(false)
  })

  // Being the invoker is not enough to get the buttons: the assistant has to be available too.
  test('with the assistant unavailable even the invoker only waits', () => {
    const { wrapper } = mountReply(reply({ status: EMessengerAssistantStatus.WAITING_CONFIRMATION, confirmation }), { available: false })
    expect(wrapper.find(qa('assistant-waiting')).exists()).toBe(true)
  })

  test('the invoker approves once at a time and the changed message goes to the screen', async () => {
    const { wrapper, fake, updated } = mountReply(reply({ status: EMessengerAssistantStatus.WAITING_CONFIRMATION, confirmation }))
    // The action is held so that the state between the click and the answer can be checked.
    const held = fake.hold('messenger:assistant-action')
    await wrapper.find(qa('assistant-approve')).trigger('click')
    // Team, chat, message and the chosen action, in that order.
    expect(await held.requested).toEqual([1, 3, 11, 'approve'])
    await flushPromises()
    expect(wrapper.find(qa('assistant-reject')).attributes('disabled')).toBeDefined()
    // Clicked while the approval is still running. The single recorded call below shows that this
    // click sent nothing.
    await wrapper.find(qa('assistant-reject')).trigger('click')
    held.resolve(reply({ status: EMessengerAssistantStatus.DONE }))
    await flushPromises()
    expect(fake.callsOf('messenger:assistant-action')).toHaveLength(1)
    expect(updated).toHaveLength(1)
    // The props still hold the waiting message, so the buttons are still there, and they work
    // again once the request is over.
    expect(wrapper.find(qa('assistant-reject')).attributes('disabled')).toBeUndefined()
  })

  test('a failed action shows a danger toast and enables the buttons again', async () => {
    const { wrapper, fake } = mountReply(reply({ status: EMessengerAssistantStatus.WAITING_CONFIRMATION, confirmation }))
    // The button must not stay disabled after an error, or the invoker could not try again.
    fake.fail('messenger:assistant-action', 'Сервер недоступен')
    await wrapper.find(qa('assistant-reject')).trigger('click')
    await flushPromises()
    expect(useToast().toasts.value[0]?.type).toBe('danger')
    expect(wrapper.find(qa('assistant-reject')).attributes('disabled')).toBeUndefined()
  })
})

describe('what a reply shows by status', () => {
  test('a failed reply without a message shows the fallback, Retry and Continue for the invoker', () => {
    // No failure text is given, which is what brings up the fallback line. The thread id is what
    // Continue needs to have a place to open.
    const { wrapper } = mountReply(reply({ status: EMessengerAssistantStatus.FAILED, ai_thread_id: 4 }))
    expect(wrapper.find(qa('assistant-notice')).text()).toBe('Could not get a reply. Try again')
    expect(wrapper.find(qa('assistant-notice')).classes()).toContain('message-assistant-notice_error')
    expect(wrapper.find(qa('assistant-retry')).exists()).toBe(true)
    expect(wrapper.find(qa('assistant-continue')).exists()).toBe(true)
  })

  test('a running live reply whose text is still empty shows only the status line', async () => {
    // The message carries text of its own, while the live progress below has none. The live state
    // must win, so the body is absent rather than showing the older text.
    const message = reply({ status: EMessengerAssistantStatus.STREAMING, phase: 'dreaming' }, 'snapshot text')
    const { wrapper, store } = mountReply(message)
    // The chat, message and run ids match the mounted reply, which ties this progress to it. The
    // phase is an unknown one, so the line falls back to the general wording.
    store.applyProgress({ chat_id: 3, message_id: 11, run_id: 1, seq: 1, status: EMessengerAssistantStatus.STREAMING, markdown: '', phase: 'mystery' })
    await flushPromises()
    expect(wrapper.find(qa('assistant-phase')).text()).toBe('Thinking…')
    expect(wrapper.find(qa('assistant-body')).exists()).toBe(false)
    expect(wrapper.find(qa('assistant-stop')).exists()).toBe(true)
  })

  test('continue opens the AI chat on the server', async () => {
    const { wrapper, picker } = mountReply(reply({ status: EMessengerAssistantStatus.STREAMING, ai_thread_id: 4 }))
    await wrapper.find(qa('assistant-continue')).trigger('click')
    // The address is made of the server, team 1 and AI thread 4.
    expect(picker.opened).toEqual(['https://dravo.example/1/ai/chat/4'])
  })
})

describe('links and images in a reply', () => {
  // Four forms in one text: a path on the server, an address that starts with two slashes, a
  // script address and an image on another host.
  const markdown = '[task](/tasks/1) [proto](//evil.example/x) [js](javascript:alert(1)) ![x](https://evil.example/p.png)'

  test('a path opens on the server, other forms open nothing, and no remote image loads', async () => {
    const { wrapper, picker } = mountReply(reply({}, markdown))
    const body = wrapper.find(qa('assistant-body'))
    // Every link is clicked, so the single opened address below shows that the others led nowhere.
    for (const link of body.findAll('a')) await link.trigger('click')
    expect(picker.opened).toEqual(['https://dravo.example/tasks/1'])
    // The image element stays in the text but has no src, so the browser has nothing to fetch. Its
    // address is kept in a data attribute instead.
    expect(body.find('img').attributes('src')).toBeUndefined()
    expect(body.find('img').attributes('data-ai-blocked-src')).toBe('https://evil.example/p.png')
  })
})

describe('a reply too long to parse', () => {
  test('is drawn as text, a page at a time, with nothing in it read as markup', async () => {
    // Each line has at least 27 characters, so the whole text is over 1.3 million characters long.
    // Every line holds both Markdown and HTML, so parsing of either kind would leave elements
    // behind.
    const markdown = Array.from({ length: 50_000 }, (_, index) => `- **пункт** ${index} <b>жирный</b>`).join('\n')
    const { wrapper } = mountReply(reply({}, markdown))
    const body = wrapper.find(qa('assistant-body'))
    expect(body.findAll('b, strong, li, p, br')).toHaveLength(0)
    const pages = body.findAll('.markdown-pages__page--text')
    expect(pages).toHaveLength(1)
    // One page is capped at 16,000 characters, a small part of the whole text.
    expect(pages[0]!.text().length).toBeLessThanOrEqual(16_000)
    // The asterisks and tags show up as plain characters, just as they were written.
    expect(pages[0]!.text()).toContain('- **пункт** 0 <b>жирный</b>')
    await body.find('[data-qa="messenger:text-more"]').trigger('click')
    // The next page is added after the first one, which stays on the screen.
    expect(body.findAll('.markdown-pages__page--text')).toHaveLength(2)
  })
})
