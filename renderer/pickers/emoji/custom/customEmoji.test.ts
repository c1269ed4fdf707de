/*
 * Covers the upload form's state and the list of company emoji, both fed by a picker context whose
 * update function each test supplies. The upload tests run the composable inside a small probe
 * component and replace the file dialog and the object URL calls, so choosing a file is a plain
 * function call. What update resolves to decides the outcome: true means the change was accepted,
 * false that it failed.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import type { MessengerCustomEmoji, PickerChange } from '@shared/schemas'
import { mountWithApp } from '../../../../test/harness/mountWithApp'
import { pickerContext, type PickerContext } from '../../../core/contexts/picker'
import { staticPickerContext } from '../../pickerContext'
import CustomEmojiList from './CustomEmojiList.vue'
import { CUSTOM_EMOJI_MAX_FILE_SIZE_BYTES, useCustomEmojiUpload } from './useCustomEmojiUpload'

const emoji = (id: string, name: string, author: number | null): MessengerCustomEmoji => ({
  id,
  name,
  url: `https://dravo.test/media/${name}.png`,
  created_by_id: author,
  created_at: '2026-01-01T00:00:00Z',
})

/**
 * The user id is fixed at 3, so an emoji whose author is 3 counts as the user's own in these
 * tests.
 */
function context(update: PickerContext['update'], emojis: MessengerCustomEmoji[] = []): PickerContext {
  return { ...staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef(emojis), openMessageLink: async () => {} }), userId: 3, update }
}

/**
 * The composable injects its context and registers a scope clean-up, so it has to run within a
 * component's setup. Mounting runs setup synchronously, which is why form is assigned before
 * anyone reads it.
 */
function mountUpload(update: PickerContext['update']) {
  let chosen: ((file: File) => void) | undefined
  let form!: ReturnType<typeof useCustomEmojiUpload>
  const revoked: string[] = []
  const Probe = defineComponent({
    setup() {
      form = useCustomEmojiUpload({
        // Keeps the callback instead of calling it, as a real dialog would until the user has
        // chosen.
        chooseFile: (_accept, onChosen) => {
          chosen = onChosen
        },
        // A URL built from the file name is predictable, so the revoked list can be compared
        // exactly.
        createObjectURL: (file) => `blob:${file.name}`,
        revokeObjectURL: (url) => revoked.push(url),
      })
      return () => h('div')
    },
  })
  const mounted = mountWithApp(Probe, { provide: { [pickerContext.key as symbol]: context(update) } })
  // The dialog must be opened first, since that is what hands over the callback the file is then
  // given to.
  const choose = (file: File) => {
    form.openFileDialog()
    chosen?.(file)
  }
  return { form: () => form, choose, revoked, mounted }
}

/**
 * The content is all zero bytes; only the length matters, as it becomes the file's size.
 */
const png = (size: number, name = 'parrot.png') => new File([new Uint8Array(size)], name, { type: 'image/png' })

describe('company emoji upload', () => {
  test.each([
    { name: 'Party_Parrot', stored: 'party_parrot', error: '' },
    { name: 'a', stored: 'a', error: 'Только латиница в нижнем регистре, цифры и _, от 2 до 32 символов' },
    { name: 'x'.repeat(33), stored: 'x'.repeat(33), error: 'Только латиница в нижнем регистре, цифры и _, от 2 до 32 символов' },
    { name: 'кот', stored: 'кот', error: 'Только латиница в нижнем регистре, цифры и _, от 2 до 32 символов' },
    { name: 'a-b', stored: 'a-b', error: 'Только латиница в нижнем регистре, цифры и _, от 2 до 32 символов' },
    { name: '', stored: '', error: '' },
  ])('the name $name', ({ name, stored, error }) => {
    const { form, choose } = mountUpload(vi.fn(async () => true))
    // With a valid small file in place, canSubmit depends on the name alone.
    choose(png(10))
    form().updateName(name)
    expect(form().name.value).toBe(stored)
    expect(form().nameError.value).toBe(error)
    // An empty name shows no error yet still blocks submitting, so the error text alone cannot
    // decide this.
    expect(form().canSubmit.value).toBe(error === '' && name !== '')
  })

  test.each([
    { size: CUSTOM_EMOJI_MAX_FILE_SIZE_BYTES, error: '' },
    { size: CUSTOM_EMOJI_MAX_FILE_SIZE_BYTES + 1, error: 'Файл больше 256 КБ' },
  ])('a file of $size bytes', ({ size, error }) => {
    const { form, choose } = mountUpload(vi.fn(async () => true))
    // The limit is inclusive: 262144 bytes pass and 262145 are refused.
    choose(png(size))
    form().updateName('parrot')
    expect(form().fileError.value).toBe(error)
    expect(form().canSubmit.value).toBe(error === '')
  })

  test('a successful upload sends the change and empties the form; a failed one keeps it', async () => {
    const update = vi.fn<PickerContext['update']>(async () => false)
    const { form, choose, revoked } = mountUpload(update)
    choose(png(4))
    form().updateName('parrot')
    await form().submit()
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ kind: 'uploadEmoji', name: 'parrot', filename: 'parrot.png', mime: 'image/png' }))
    // The bytes are checked apart because objectContaining above names only the other fields.
    expect((update.mock.calls[0]?.[0] as Extract<PickerChange, { kind: 'uploadEmoji' }>).bytes).toHaveLength(4)
    expect([form().name.value, form().file.value?.name]).toEqual(['parrot', 'parrot.png'])
    // Applies to the next call only, so the same form is sent again with its kept content and
    // succeeds this time.
    update.mockResolvedValueOnce(true)
    await form().submit()
    expect([form().name.value, form().file.value, form().filePreviewUrl.value]).toEqual(['', undefined, undefined])
    // One entry shows that the failed attempt released nothing and the successful one released the
    // preview exactly once.
    expect(revoked).toEqual(['blob:parrot.png'])
  })
})

describe('company emoji list', () => {
  test('only the author sees a delete button, disabled while its deletion runs', async () => {
    // Holding the resolver keeps the deletion in flight for as long as the test needs to look at
    // the button.
    let finish!: (ok: boolean) => void
    const update = vi.fn<PickerContext['update']>(() => new Promise((resolve) => (finish = resolve)))
    // Authors 3, 4 and null against user 3: only the first matches, and an emoji without an author
    // belongs to nobody.
    const emojis = [emoji('7d1a2c3e-0000-4000-8000-000000000001', 'mine', 3), emoji('7d1a2c3e-0000-4000-8000-000000000002', 'theirs', 4), emoji('7d1a2c3e-0000-4000-8000-000000000003', 'nobody', null)]
    const { wrapper } = mountWithApp(CustomEmojiList, { provide: { [pickerContext.key as symbol]: context(update, emojis) } })
    const buttons = wrapper.findAll('[data-qa="messenger:custom-emoji-delete"]')
    expect(buttons).toHaveLength(1)
    expect(buttons[0]?.attributes('aria-label')).toBe('Удалить эмодзи :mine:')
    await buttons[0]?.trigger('click')
    expect(update).toHaveBeenCalledWith({ kind: 'deleteEmoji', id: emojis[0]?.id })
    expect(wrapper.find('[data-qa="messenger:custom-emoji-delete"]').attributes('disabled')).toBeDefined()
    finish(false)
    await flushPromises()
    // A failed deletion leaves the emoji listed, so its button is still there and can be used
    // again.
    expect(wrapper.find('[data-qa="messenger:custom-emoji-delete"]').attributes('disabled')).toBeUndefined()
  })

  test('no custom emoji: the empty text', () => {
    const { wrapper } = mountWithApp(CustomEmojiList, { provide: { [pickerContext.key as symbol]: context(vi.fn()) } })
    expect(wrapper.text()).toContain('В команде пока нет своих эмодзи')
  })
})
