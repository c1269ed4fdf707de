/*
 * Checks that editor markup reads back into text, entities and selection offsets, and that a paste
 * without files is left alone. Some cases scan hand-written HTML; others pass a value through
 * writeComposerContent first, so that the writer and scanComposer are held to the same format. The
 * emoji cases look at the written DOM itself.
 */
import { describe, expect, test } from 'vitest'
import { indexCustomEmojis } from '../../feed/content/customEmoji'
import { writeComposerContent } from './editorContent'
import { scanComposer, takeClipboardFiles } from './scanComposer'
import type { FormattedText } from './textModel'

const server = 'https://dravo.example'
/**
 * Its address begins with `server`; the refusal cases below change one field of it at a time.
 */
const party = { id: 'e1', name: 'party', url: `${server}/e1.png`, created_by_id: null, created_at: '2024-01-01T00:00:00Z' }

function root(html: string): HTMLElement {
  const element = document.createElement('div')
  element.innerHTML = html
  return element
}

describe('reading the editor', () => {
  test('text, a division with text and a division holding a line break read as two lines and a break', () => {
    // Each division adds a break before itself, giving "one\ntwo\n". The `<br>` in the last one
    // adds none, as nothing follows it there.
    expect(scanComposer(root('one<div>two</div><div><br></div>')).draft).toEqual({ text: 'one\ntwo\n', entities: [] })
  })

  test('formats, chips and emoji images read back with their fields; the selection maps to offsets', () => {
    const element = root(
      '<strong data-format="bold">ab<a data-format="link" data-url="https://x.example/">c</a></strong>' +
        '<span data-format="mention" data-user-id="7" contenteditable="false">@Ann</span><img data-custom-emoji="e1" alt=":party:">',
    )
    const text = element.querySelector('a')!.firstChild!
    // The start lies after "c" in the link's text node: 2 units before it plus 1 gives 3. The end
    // is given as a child index, 3, which is past the last of the three children and so maps to
    // the text's full length, 3 + 4 + 7 = 14.
    const { draft, range } = scanComposer(element, { startContainer: text, startOffset: 1, endContainer: element, endOffset: 3 })
    // The link precedes the bold range around it because an element's entity is added after its
    // children have been walked.
    expect(draft).toEqual({
      text: 'abc@Ann:party:',
      entities: [
        { type: 'link', offset: 2, length: 1, url: 'https://x.example/' },
        { type: 'bold', offset: 0, length: 3 },
        { type: 'mention', offset: 3, length: 4, user_id: 7 },
        { type: 'custom_emoji', offset: 7, length: 7, emoji_id: 'e1' },
      ],
    })
    expect(range).toEqual({ start: 3, end: 14 })
  })

  test.each<{ name: string; value: FormattedText }>([
    { name: 'nested and crossing formats', value: { text: 'bold italic', entities: [{ type: 'bold', offset: 0, length: 11 }, { type: 'italic', offset: 5, length: 6 }] } },
    { name: 'a custom emoji', value: { text: 'a :party: b', entities: [{ type: 'custom_emoji', offset: 2, length: 7, emoji_id: 'e1' }] } },
    { name: 'a code block with a language and a closing line break', value: { text: 'x\ny\n', entities: [{ type: 'pre', offset: 0, length: 3, language: 'js' }] } },
    { name: 'a mention', value: { text: '@Ann hi', entities: [{ type: 'mention', offset: 0, length: 4, user_id: 3 }] } },
  ])('what the composer writes reads back the same: $name', ({ value }) => {
    const element = document.createElement('div')
    writeComposerContent(element, value, { emojis: indexCustomEmojis([party]), server })
    const read = scanComposer(element).draft
    expect(read.text).toBe(value.text)
    // The scan lists inner entities before outer ones, so the order is brought back to offsets
    // before comparing. Sorting a copy leaves the scanned draft as it was.
    expect([...read.entities].sort((a, b) => a.offset - b.offset)).toEqual(value.entities)
  })

  test.each([
    { name: 'a name that is not an emoji name', emoji: { ...party, name: '"><img src=x onerror=alert(1)>' } },
    { name: 'an address on another host over http', emoji: { ...party, url: 'http://evil.example/e.png' } },
    { name: 'a script address', emoji: { ...party, url: 'javascript:alert(1)' } },
  ])('an emoji with $name is written as text, never as markup', ({ emoji }) => {
    const element = document.createElement('div')
    writeComposerContent(element, { text: ':x:', entities: [{ type: 'custom_emoji', offset: 0, length: 3, emoji_id: 'e1' }] }, { emojis: indexCustomEmojis([emoji]), server })
    // Both checks are needed: no image may be made, and the entity's text ":x:" must still be
    // there.
    expect(element.querySelector('img')).toBeNull()
    expect(element.textContent).toBe(':x:')
  })
})

describe('files from a paste', () => {
  test('a paste with only text gives no files and leaves the event alone', () => {
    const data = new DataTransfer()
    data.setData('text/plain', 'hello')
    // The event has to be cancelable, or `defaultPrevented` would stay false even after a call to
    // preventDefault and the last check would prove nothing.
    const event = new ClipboardEvent('paste', { clipboardData: data, cancelable: true })
    expect(takeClipboardFiles(event)).toEqual([])
    expect(event.defaultPrevented).toBe(false)
  })
})
