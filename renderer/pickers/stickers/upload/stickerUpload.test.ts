import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import type { PickerChange } from '@shared/schemas'
import { mountWithApp } from '../../../../test/harness/mountWithApp'
import { pickerContext, type PickerContext } from '../../../core/contexts/picker'
import { staticPickerContext } from '../../pickerContext'
import { isStickerFileTooLarge, parseStickerEmojiHints, resolveStickerFileKind, type ImageSizeReader } from './stickerFiles'
import { useStickerUpload } from './useStickerUpload'

/**
 * The content is just zero bytes of the wanted length, enough for rules that look at name, type
 * and size.
 */
const file = (size: number, name: string, type = '') => new File([new Uint8Array(size)], name, { type })

describe('sticker files', () => {
  // `A.JSON` with an image type shows that a JSON name wins over the reported type, and
  // `notes.txt` that anything unrecognised falls back to static, leaving its rejection to the
  // decoder.
  test.each([
    { name: 'a.png', type: 'image/png', kind: 'static' },
    { name: 'A.JSON', type: 'image/png', kind: 'lottie' },
    { name: 'anim', type: 'application/json', kind: 'lottie' },
    { name: 'clip.WebM', type: '', kind: 'video' },
    { name: 'clip', type: 'video/webm', kind: 'video' },
    { name: 'notes.txt', type: 'text/plain', kind: 'static' },
  ])('$name ($type) is $kind', ({ name, type, kind }) => {
    expect(resolveStickerFileKind(file(1, name, type))).toBe(kind)
  })

  // The limits are written out instead of imported, so changing a constant fails here: 512 * 1024
  // is 524288, 64 * 1024 is 65536 and 256 * 1024 is 262144.
  test.each([
    { name: 'a.png', limit: 524288 },
    { name: 'a.json', limit: 65536 },
    { name: 'a.webm', limit: 262144 },
  ])('$name passes at $limit bytes and not one more', ({ name, limit }) => {
    expect(isStickerFileTooLarge(file(limit, name))).toBe(false)
    expect(isStickerFileTooLarge(file(limit + 1, name))).toBe(true)
  })

  // Covers a repeat, a sixth emoji, a heart with its variation selector and a joined family that
  // must stay one hint. Flags, keycaps and digits give none, as they hold no character of the
  // pictographic class.
  test.each([
    { text: '👍 abc 👍 😀', hints: ['👍', '😀'] },
    { text: '😀😁😂🤣😃😄', hints: ['😀', '😁', '😂', '🤣', '😃'] },
    { text: '❤️', hints: ['❤️'] },
    { text: '🇷🇺 #️⃣ 1', hints: [] },
    { text: '👨‍👩‍👧 hi', hints: ['👨‍👩‍👧'] },
  ])('hints of $text', ({ text, hints }) => {
    expect(parseStickerEmojiHints(text)).toEqual(hints)
  })
})

function mountUpload(options: { update?: PickerContext['update']; decode?: ImageSizeReader } = {}) {
  const update = vi.fn<PickerContext['update']>(options.update ?? (async () => true))
  const picker: PickerContext = {
    ...staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }),
    update,
  }
  let chosen: ((file: File) => void) | undefined
  let form!: ReturnType<typeof useStickerUpload>
  // The composable injects the picker context and uses i18n, so it has to run in a component's
  // `setup`.
  const Probe = defineComponent({
    setup() {
      form = useStickerUpload({
        packId: 12,
        // Only keeps the callback; `choose` calls it later, as a user picking a file would.
        chooseFile: (_accept, onChosen) => {
          chosen = onChosen
        },
        readImageSize: options.decode ?? (async () => ({ width: 512, height: 512 })),
        createObjectURL: () => 'blob:x',
        revokeObjectURL: () => {},
      })
      return () => h('div')
    },
  })
  mountWithApp(Probe, { provide: { [pickerContext.key as symbol]: picker } })
  const choose = async (next: File) => {
    form.openFileDialog()
    chosen?.(next)
    await flushPromises()
  }
  return { form: () => form, choose, update }
}

describe('sticker upload form', () => {
  test.each([
    { name: 'too large', pick: file(524289, 'big.png', 'image/png'), text: 'Файл больше допустимого размера' },
    { name: 'too big in pixels', pick: file(10, 'wide.png', 'image/png'), size: { width: 513, height: 10 }, text: 'Картинка больше 512×512' },
    { name: 'not an image', pick: file(10, 'notes.txt', 'text/plain'), size: 'fails' as const, text: 'Нужен PNG, WebP, Lottie JSON или WebM VP9' },
    { name: 'a corrupt PNG', pick: file(10, 'broken.png', 'image/png'), size: 'fails' as const, text: 'Нужен PNG, WebP, Lottie JSON или WebM VP9' },
  ])('a file that is $name is refused with its text and nothing is sent', async ({ pick, size, text }) => {
    // `fails` plays a file the browser can't decode; a row without a size decodes to 1×1, so
    // nothing but its byte size can refuse it.
    const decode = vi.fn<ImageSizeReader>(async () => {
      if (size === 'fails') throw new Error('decode')
      return size ?? { width: 1, height: 1 }
    })
    const { form, choose, update } = mountUpload({ decode })
    await choose(pick)
    expect(form().fileErrorMessage.value).toBe(text)
    expect(form().canSubmit.value).toBe(false)
    // Calls `submit` directly to show that it refuses by itself, not just through a disabled
    // button.
    await form().submit()
    expect(update).not.toHaveBeenCalled()
    // Only the 524289-byte row gets here: a file over the byte limit must be turned down before
    // any decoding.
    if (pick.size > 524288) expect(decode).not.toHaveBeenCalled()
  })

  test('a Lottie file is checked by size only, and the server code shows as its text', async () => {
    const decode = vi.fn<ImageSizeReader>()
    const { form, choose, update } = mountUpload({
      decode,
      // Reports a server code and answers false, the way a refused update reaches the form.
      update: async (_change, onFailure) => {
        onFailure?.({ failure: 'lottie_invalid' })
        return false
      },
    })
    await choose(file(100, 'anim.JSON'))
    form().emojiHintsInput.value = 'x 😀 y 🎉'
    expect(form().canSubmit.value).toBe(true)
    await form().submit()
    expect(decode).not.toHaveBeenCalled()
    const change = update.mock.calls[0]?.[0] as Extract<PickerChange, { kind: 'uploadSticker' }>
    expect([change.id, change.hints, change.filename, change.bytes.length]).toEqual([12, ['😀', '🎉'], 'anim.JSON', 100])
    expect(form().fileErrorMessage.value).toBe('Файл Lottie повреждён или не подходит')
    // A refused upload keeps the file, so the user can try again.
    expect(form().file.value?.name).toBe('anim.JSON')
  })

  test('an answer of a replaced file changes nothing; replacing keeps the hints, cancel clears them', async () => {
    let finish!: (size: { width: number; height: number }) => void
    const { form, choose } = mountUpload({ decode: () => new Promise((resolve) => (finish = resolve)) })
    await choose(file(10, 'first.png', 'image/png'))
    form().addEmojiHint('😀')
    // Holds on to the first file's resolver so that its check can finish after the second file is
    // chosen.
    const late = finish
    await choose(file(10, 'second.json'))
    // 9999 is far over the 512 px limit, so an error would show if the late answer were applied.
    late({ width: 9999, height: 9999 })
    await flushPromises()
    expect(form().fileErrorMessage.value).toBe('')
    expect(form().emojiHintsInput.value).toBe('😀')
    form().discardFile()
    expect([form().file.value, form().emojiHintsInput.value]).toEqual([undefined, ''])
  })

  test('picked hints: a repeat or a sixth one changes nothing, typed text is dropped', async () => {
    const { form } = mountUpload()
    form().emojiHintsInput.value = 'abc 😀'
    form().addEmojiHint('😀')
    expect(form().emojiHintsInput.value).toBe('abc 😀')
    // The first addition rewrites the field from the parsed hints, which drops `abc`. Four of
    // these emoji fill the list up to five, and the last is refused.
    for (const emoji of ['😁', '😂', '🤣', '😃', '😄']) form().addEmojiHint(emoji)
    expect(form().emojiHintsInput.value).toBe('😀 😁 😂 🤣 😃')
  })

  test('a successful upload empties the form', async () => {
    const { form, choose } = mountUpload()
    // The default decoder answers 512×512, exactly the limit, so the file passes.
    await choose(file(10, 'ok.png', 'image/png'))
    await form().submit()
    expect(form().file.value).toBeUndefined()
  })
})
