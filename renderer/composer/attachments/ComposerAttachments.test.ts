/*
 * Mounts the attachment list with plain props and checks what it draws and what it emits. The
 * component is given its entries and reports changes as events, so the tests read
 * wrapper.emitted() and never expect the list itself to shrink or grow. Elements are found by
 * their data-qa marks, while labels are compared in Russian. The file chooser is replaced by hand,
 * since a test can't work a native dialog.
 */
import { describe, expect, test } from 'vitest'
import type { ComposerAttachmentEntry } from '../delivery/types'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ComposerAttachments from './ComposerAttachments.vue'

/**
 * The kind is passed apart from the MIME type because the two may disagree: a PNG with kind
 * 'document' is a photo sent as a file. The name doubles as localId, so different names give
 * different ids.
 */
const entry = (name: string, type: string, kind: ComposerAttachmentEntry['kind']): ComposerAttachmentEntry => ({
  file: new File(['x'], name, { type }),
  kind,
  addedAt: '2025-01-02T00:00:00.000Z',
  localId: name,
})

/**
 * The props are spread last, so a test's own entries replace the empty default.
 */
function mountList(props: Record<string, unknown>) {
  return mountWithApp(ComposerAttachments, { props: { entries: [], ...props } }).wrapper
}

describe('ComposerAttachments', () => {
  test('given three files, the counter reads 3 / 10 and each card removes its own entry', async () => {
    const wrapper = mountList({
      entries: [entry('a.pdf', 'application/pdf', 'document'), entry('b.txt', 'text/plain', 'document'), entry('c.zip', '', 'document')],
    })
    // The second number is the limit of ten files, the first the length of entries.
    expect(wrapper.find('[data-qa="messenger:attachments-count"]').text()).toBe('3 / 10')
    const remove = wrapper.findAll('[data-qa="messenger:attachment-remove"]')
    expect(remove[1]!.attributes('aria-label')).toBe('Убрать b.txt')
    await remove[1]!.trigger('click')
    // One event whose single argument is the entry's index, 1 for b.txt; the parent has to remove
    // by position in the same list it passed in.
    expect(wrapper.emitted('remove')).toEqual([[1]])
  })

  // The switch depends on both type and kind. A PDF alone gives no switch, a PNG of kind 'image'
  // shows it unticked, and the same PNG of kind 'document' shows it ticked. The PDF beside the
  // photo is a document too, yet doesn't tick it.
  test.each([
    { name: 'documents only: no switch', entries: [entry('a.pdf', 'application/pdf', 'document')], shown: false, checked: false },
    {
      name: 'one photo among documents: the switch, not ticked',
      entries: [entry('a.pdf', 'application/pdf', 'document'), entry('p.png', 'image/png', 'image')],
      shown: true,
      checked: false,
    },
    { name: 'a photo sent as a file: ticked', entries: [entry('p.png', 'image/png', 'document')], shown: true, checked: true },
  ])('send as files: $name', ({ entries, shown, checked }) => {
    const wrapper = mountList({ entries })
    const box = wrapper.find('[data-qa="messenger:attachments-as-files"] input')
    expect(box.exists()).toBe(shown)
    // Read only when the switch is expected, because an empty wrapper has no element to read.
    if (shown) expect((box.element as HTMLInputElement).checked).toBe(checked)
  })

  test('the add menu is hidden while recording; the upload line shows the percent', () => {
    const wrapper = mountList({ recording: true, progress: 42 })
    expect(wrapper.find('[data-qa="messenger:attachments-add"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Загрузка файлов · 42%')
  })

  test.each([
    { item: 'Фото и видео', documents: false, accept: 'image/*,video/*,audio/*' },
    { item: 'Файл', documents: true, accept: '' },
  ])('choosing "$item" opens the chooser for its types and emits the chosen files', async ({ item, documents, accept }) => {
    const wrapper = mountList({})
    await wrapper.find('[data-qa="messenger:attachments-add"]').trigger('click')
    // The menu is looked for in the whole body, as it may be drawn outside the wrapper's element.
    // The trimmed text must be equal, so a container holding several items doesn't match.
    const option = [...document.body.querySelectorAll<HTMLElement>('[role="menuitem"], li, button')].find(
      (node) => node.textContent?.trim() === item,
    )
    const input = wrapper.find('input[type="file"]').element as HTMLInputElement
    let opened = 0
    // An own property hides the element's click method, so the component's call is counted and no
    // native chooser opens.
    input.click = () => void (opened += 1)
    option!.click()
    await wrapper.vm.$nextTick()
    // Checks that the chooser was opened once and that accept fits the item; the empty string for
    // "Файл" sets no limit on types.
    expect([opened, input.accept]).toEqual([1, accept])
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // The files property of an input takes no plain array by assignment, so it is redefined on
    // this element before the change event is sent by hand.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
    // From the outside in: the list of events, the arguments of the one event, and its two
    // arguments, the chosen files and the flag for sending them as documents.
    expect(wrapper.emitted('add')).toEqual([[[file], documents]])
  })

  test('while read-only the add and remove buttons are disabled', () => {
    const wrapper = mountList({ readonly: true, entries: [entry('a.pdf', 'application/pdf', 'document')] })
    // A present boolean attribute may read as an empty string, so the check is for being defined,
    // not for being truthy.
    expect(wrapper.find('[data-qa="messenger:attachments-add"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-qa="messenger:attachment-remove"]').attributes('disabled')).toBeDefined()
  })
})
