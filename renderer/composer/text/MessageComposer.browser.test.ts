/*
 * Drives the message composer in a real browser page and checks what keys, paste, input-method
 * events and toolbar clicks do to its value and its DOM. A mount helper plays the parent: it feeds
 * the value in, stores each update the component emits, and hands both the value and the editor
 * element to the test. Tests put the focus or a selection into the editor first, because keys go
 * to whatever is focused. Cleanup after each test relies on the one shared app variable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h, nextTick, shallowRef, type App } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { pickerContext } from '../../core/contexts/picker'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { staticPickerContext } from '../../pickers/pickerContext'
import MessageComposer from './MessageComposer.vue'
import { SEND_WITH_MODIFIER_KEY } from './sendShortcut'
import type { FormattedText } from './textModel'
import type { MessengerChat } from '@shared/schemas'

/**
 * Holds the latest mounted app only, so a second mount within one test would leave the first one
 * out of reach of the cleanup.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // The stored setting outlives the app and would change what Enter does in a later test.
  localStorage.removeItem(SEND_WITH_MODIFIER_KEY)
  // Tests look up options, toolbar buttons and the counter in the whole document, so a leftover
  // node could be matched by the next test.
  document.body.replaceChildren()
})

/**
 * Closes the v-model loop: an update replaces the ref's value, which renders the component again
 * with it. Extra props are spread before the two handlers, so they can replace the value or label
 * but not the recording.
 */
async function mountComposer(initial: FormattedText, props: Record<string, unknown> = {}) {
  const value = shallowRef(initial)
  // Gets one entry per submit, so comparing with [1] also rules out a double send.
  const submits: number[] = []
  const host = document.createElement('div')
  // The host must be in the document before the test starts, since a detached editor can take
  // neither focus nor the page's selection.
  document.body.append(host)
  app = createApp({
    render: () =>
      h(MessageComposer, {
        modelValue: value.value,
        label: 'Message',
        ...props,
        'onUpdate:modelValue': (next: FormattedText) => (value.value = next),
        onSubmit: () => submits.push(1),
      }),
  })
  app.use(i18n).provide(dravoKey, createFakeDravo().dravo)
  app.provide(pickerContext.key, staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }))
  app.mount(host)
  await nextTick()
  const editor = host.querySelector<HTMLElement>('[data-qa="messenger:composer-editor"]')!
  return { value, submits, editor }
}

/**
 * Sets the selection after focusing, because focusing may move the caret itself. Offsets count
 * within the given node, and leaving out the end gives a caret.
 */
function select(editor: HTMLElement, node: Node, start: number, end = start) {
  editor.focus()
  const range = document.createRange()
  range.setStart(node, start)
  range.setEnd(node, end)
  document.getSelection()!.removeAllRanges()
  document.getSelection()!.addRange(range)
}

const modifier = navigator.platform.startsWith('Mac') ? 'Meta' : 'Control'

describe('given a composer in real Chromium', () => {
  test('typing after bold text keeps the bold and does not rewrite the editor', async () => {
    const { value, editor } = await mountComposer({ text: 'hello', entities: [{ type: 'bold', offset: 0, length: 5 }] })
    const strong = editor.querySelector('strong')!
    // Offset 5 is the end of the text inside the strong element, so typing continues there and not
    // after it.
    select(editor, strong.firstChild!, 5)
    await userEvent.keyboard(' you')
    expect(value.value.text).toBe('hello you')
    expect(value.value.entities.some((entity) => entity.type === 'bold' && entity.offset === 0)).toBe(true)
    // Compares identity: a rewrite through writeComposerContent would build a new strong element
    // that looks the same.
    expect(editor.querySelector('strong')).toBe(strong)
  })

  test('an input-method composition is read once it ends and is never rewritten meanwhile', async () => {
    const { value, editor } = await mountComposer({ text: 'a', entities: [] })
    const node = editor.firstChild as Text
    select(editor, node, 1)
    editor.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
    // Dispatched events do not edit the page, so the test changes the text node itself before each
    // input event, as an input method would.
    node.data = 'aに'
    editor.dispatchEvent(new InputEvent('input', { inputType: 'insertCompositionText', data: 'に', isComposing: true }))
    editor.dispatchEvent(new CompositionEvent('compositionupdate', { data: 'にほ' }))
    node.data = 'aにほ'
    editor.dispatchEvent(new InputEvent('input', { inputType: 'insertCompositionText', data: 'にほ', isComposing: true }))
    await nextTick()
    expect(value.value.text).toBe('a')
    // Replacing the text node in the middle of a composition would break it, so the very same node
    // must still be there.
    expect(editor.firstChild).toBe(node)
    editor.dispatchEvent(new CompositionEvent('compositionend', { data: 'にほ' }))
    await nextTick()
    expect(value.value.text).toBe('aにほ')
  })

  test('pasted rich text arrives as plain text only, line breaks normalised', async () => {
    const { value, editor } = await mountComposer({ text: '', entities: [] })
    editor.focus()
    const data = new DataTransfer()
    data.setData('text/html', '<b style="color:red" onclick="window.pwned=1">bold</b><img src=x onerror="window.pwned=1">')
    // Covers both foreign line breaks: the pair \r\n and the lone \r must each become a single \n.
    data.setData('text/plain', 'bold\r\nnext\rlast')
    editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    await nextTick()
    expect(value.value).toEqual({ text: 'bold\nnext\nlast', entities: [] })
    expect(editor.querySelector('b, img, [style], [onclick]')).toBeNull()
  })

  test('undo after a format shortcut gives back the unformatted text', async () => {
    const { value, editor } = await mountComposer({ text: '', entities: [] })
    editor.focus()
    await userEvent.keyboard('hello')
    select(editor, editor.firstChild!, 0, 5)
    await userEvent.keyboard(`{${modifier}>}b{/${modifier}}`)
    expect(value.value.entities).toEqual([{ type: 'bold', offset: 0, length: 5 }])
    // One undo must remove the bold but keep the typed word; createComposerHistory never joins an
    // 'edit' to a run of typing.
    await userEvent.keyboard(`{${modifier}>}z{/${modifier}}`)
    expect(value.value).toEqual({ text: 'hello', entities: [] })
  })

  test('the caret comes back after a toolbar action', async () => {
    const { value, editor } = await mountComposer({ text: 'hello world', entities: [] })
    select(editor, editor.firstChild!, 6, 11)
    // The browser reports selection changes asynchronously; dispatching the event runs the
    // listeners at once.
    document.dispatchEvent(new Event('selectionchange'))
    await nextTick()
    const italic = await vi.waitFor(() => document.querySelector<HTMLButtonElement>('[data-qa="messenger:format-italic"]')!)
    italic.click()
    await nextTick()
    expect(value.value.entities).toEqual([{ type: 'italic', offset: 6, length: 5 }])
    // Formatting splits the text into new nodes, so the selection has to be restored from text
    // offsets 6 to 11, not from the old nodes.
    const range = document.getSelection()!.getRangeAt(0)
    expect(range.toString()).toBe('world')
    expect(document.activeElement).toBe(editor)
  })

  test('at the caption limit typing is cancelled and the counter shows the length', async () => {
    const { value, editor } = await mountComposer({ text: 'x'.repeat(4000), entities: [] }, { caption: true })
    select(editor, editor.firstChild!, 4000)
    await userEvent.keyboard('y')
    expect(value.value.text.length).toBe(4000)
    const counter = document.querySelector('[data-qa="messenger:composer-length-counter"]')!
    // White space is stripped so that digit grouping, as in "4 000", does not matter.
    expect(counter.textContent!.replace(/\s/g, '')).toBe('4000/4000')
  })

  test.each([
    { name: 'Enter sends by default; Shift+Enter breaks the line', stored: null, send: '{Enter}', newline: '{Shift>}{Enter}{/Shift}' },
    { name: 'with the modifier setting, Enter breaks the line and Ctrl+Enter sends', stored: 'true', send: `{${modifier}>}{Enter}{/${modifier}}`, newline: '{Enter}' },
  ])('$name', async ({ stored, send, newline }) => {
    if (stored) localStorage.setItem(SEND_WITH_MODIFIER_KEY, stored)
    const { value, submits, editor } = await mountComposer({ text: 'a', entities: [] })
    select(editor, editor.firstChild!, 1)
    await userEvent.keyboard(newline)
    await userEvent.keyboard('b')
    expect(submits).toEqual([])
    expect(value.value.text).toBe('a\nb')
    await userEvent.keyboard(send)
    expect(submits).toEqual([1])
    // Submitting leaves the value alone; emptying the composer is up to the parent, which here
    // only counts.
    expect(value.value.text).toBe('a\nb')
  })

  test.each([
    { name: 'a comma right after a chosen mention takes the place of its space', typed: ', посмотри', text: '@Борис Петров, посмотри' },
    { name: 'a word after it keeps the space', typed: 'посмотри', text: '@Борис Петров посмотри' },
  ])('$name', async ({ typed, text }) => {
    const chat = {
      id: 5,
      type: 'direct',
      participants: [
        { id: 1, full_name: 'Анна Смирнова', role: 'owner' },
        { id: 2, full_name: 'Борис Петров', role: 'member' },
      ],
    } as unknown as MessengerChat
    const { value, editor } = await mountComposer({ text: '', entities: [] }, { mentionContext: { chat, teamId: 1, userId: 1, assistantAvailable: false } })
    editor.focus()
    await userEvent.keyboard('@Бор')
    // The option must be on the page before Enter is pressed, or the key would not choose a
    // mention.
    await vi.waitFor(() => expect(document.querySelector('[role="option"]')).not.toBeNull())
    await userEvent.keyboard('{Enter}')
    await userEvent.keyboard(typed)
    expect(value.value.text).toBe(text)
    // The mention covers 13 characters, the @ and the full name, so neither the space nor the
    // comma after it belongs to the entity.
    expect(value.value.entities).toEqual([{ type: 'mention', offset: 0, length: '@Борис Петров'.length, user_id: 2 }])
  })
})
