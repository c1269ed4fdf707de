/*
 * Mounts the message text component against fakes and checks the DOM it draws and what it asks the
 * app to open. mountText passes text, entities and an optional reader id as props and supplies a
 * fake picker, which holds the custom emoji, records opened links and can be told to refuse them.
 * The cases go from formatting through link presses and spoilers to the paging of very long texts.
 * Entity offsets count UTF-16 code units, so the positions in a case depend on the exact string
 * beside them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import type { MessageEntity } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal, mountWithApp } from '../../../test/harness/mountWithApp'
import MessageText from './MessageText.vue'
import { textPageEnds } from './textPages'
import { createFakePicker, providePicker, type FakePicker } from './testPicker'

/**
 * The mixed-case id matters: the custom emoji case below refers to it as "partyparrot".
 */
const emoji = { id: 'PartyParrot', name: 'parrot', url: 'https://cdn.dravo.example/parrot.png', created_by_id: 1, created_at: '2024-01-01T00:00:00Z' }

/**
 * The default picker is created per call and knows one emoji. A test that needs a refusing picker
 * or one without emoji passes its own; the picker is returned so that a test can read `opened`.
 */
function mountText(text: string, entities: MessageEntity[] = [], picker: FakePicker = createFakePicker([emoji]), userId?: number) {
  const { wrapper } = mountWithApp(MessageText, { props: { text, entities, userId }, provide: providePicker(picker) })
  return { wrapper, picker }
}

describe('given formatted text', () => {
  test('it draws entities element by element and never parses the text as markup', () => {
    // The markup takes 28 characters and the space one more, so "bold" starts at 29.
    const text = '<img src=x onerror=alert(1)> bold'
    const { wrapper } = mountText(text, [{ type: 'bold', offset: 29, length: 4 }])
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('strong').text()).toBe('bold')
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })

  test('a javascript: link entity draws its text only; a mailto: link is an anchor', () => {
    const { wrapper } = mountText('click mail', [
      { type: 'link', offset: 0, length: 5, url: 'javascript:alert(1)' },
      { type: 'link', offset: 6, length: 4, url: 'mailto:a@b.example' },
    ])
    // Only "mail" may yield an anchor, yet the whole text must survive: a rejected address costs
    // the link, not its words.
    const anchors = wrapper.findAll('a')
    expect(anchors.map((a) => a.attributes('href'))).toEqual(['mailto:a@b.example'])
    expect(wrapper.text()).toBe('click mail')
  })

  test('bold 0–10 with a link 5–15: both anchors open the same address', () => {
    const { wrapper } = mountText('0123456789abcde', [
      { type: 'bold', offset: 0, length: 10 },
      { type: 'link', offset: 5, length: 10, url: 'https://a.example/x' },
    ])
    // The link crosses the end of the bold at 10, so it is drawn as two anchors: characters 5–10
    // inside the strong element and 10–15 after it. Each piece has to carry the full address.
    expect(wrapper.findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['56789', 'https://a.example/x'],
      ['abcde', 'https://a.example/x'],
    ])
    expect(wrapper.find('strong a').exists()).toBe(true)
  })

  test('bare addresses become anchors, except inside code, mentions and links', () => {
    const text = 'see https://a.example/x). `https://b.example` @https://c.example https://d.example'
    const { wrapper } = mountText(text, [
      { type: 'code', offset: 25, length: 19 },
      { type: 'mention', offset: 45, length: 18, user_id: 2 },
      { type: 'link', offset: 64, length: 17, url: 'https://e.example' },
    ])
    // Two anchors remain: the first bare address, without the ")." that follows it, and the link
    // entity, whose href comes from its own url and not from the address in the text. URL
    // normalisation adds the slash after a bare host.
    expect(wrapper.findAll('[data-qa="messenger:message-text-link"]').map((a) => a.attributes('href'))).toEqual([
      'https://a.example/x',
      'https://e.example/',
    ])
  })

  test('mentions get an "@" and the reader\'s own is highlighted; mention_all never is', () => {
    const { wrapper } = mountText('Anna @Boris all', [
      { type: 'mention', offset: 0, length: 4, user_id: 7 },
      { type: 'mention', offset: 5, length: 6, user_id: 8 },
      { type: 'mention_all', offset: 12, length: 3 },
    ], createFakePicker(), 7)
    const mentions = wrapper.findAll('[data-qa="messenger:message-mention"]')
    expect(mentions.map((m) => m.text())).toEqual(['@Anna', '@Boris', '@all'])
    expect(mentions.map((m) => m.classes('messenger-message-text__mention--own'))).toEqual([true, false, false])
  })

  test('a custom emoji is matched whatever the letter case of its id; an unknown one shows its text', () => {
    // The parrot is a surrogate pair and fills units 0–2, the space sits at 2, and the question
    // mark is a single unit at 3.
    const { wrapper } = mountText('🦜 ❓', [
      { type: 'custom_emoji', offset: 0, length: 2, emoji_id: 'partyparrot' },
      { type: 'custom_emoji', offset: 3, length: 1, emoji_id: 'gone' },
    ])
    const image = wrapper.find('img')
    expect(image.attributes()).toMatchObject({ src: emoji.url, alt: '🦜', width: '22', height: '22' })
    expect(wrapper.text()).toContain('❓')
  })

  test('a code block gets the plain text of its node and its language', () => {
    // "text" is not in the highlighter's language table, so this block stays plain and the test
    // needs no wait for a grammar.
    const { wrapper } = mountText('a\nconst x = 1\nb', [{ type: 'pre', offset: 2, length: 11, language: 'text' }])
    const block = wrapper.find('[data-qa="messenger:message-code-block"]')
    expect(block.attributes('data-language')).toBe('text')
    expect(block.text()).toBe('const x = 1')
  })

  test('thousands of nested entities render without exhausting the stack', () => {
    const text = 'x'.repeat(6000)
    // Range i runs from i to 6000 − i, so each lies inside the one before it, down to the last at
    // 2999–3001. Drawing one level per range would nest 3000 deep.
    const entities = Array.from({ length: 3000 }, (_, i) => ({ type: i % 2 ? 'bold' : 'link', offset: i, length: 6000 - 2 * i, url: 'https://a.example' }))
    const { wrapper } = mountText(text, entities)
    expect(wrapper.text()).toBe(text)
  })
})

describe('given a message link', () => {
  test.each([
    { name: 'a primary click', event: 'click', init: {} },
    { name: 'a middle click', event: 'auxclick', init: { button: 1 } },
  ])('$name is routed through the app and the page never navigates', async ({ event, init }) => {
    const { wrapper, picker } = mountText('go https://a.example/x')
    const anchor = wrapper.find('a').element
    // Without `cancelable` preventDefault has no effect, and defaultPrevented would stay false
    // whatever the component did.
    const press = new MouseEvent(event, { bubbles: true, cancelable: true, ...init })
    anchor.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    // Read before anything is awaited, so the link has to reach the picker synchronously, during
    // the event itself.
    expect(picker.opened).toEqual(['https://a.example/x'])
    await flushPromises()
  })

  test('a right-button auxclick is left alone', () => {
    const { wrapper, picker } = mountText('go https://a.example/x')
    // Browsers send auxclick for non-primary buttons in general, so the handler must tell button
    // 2, which belongs to the context menu, from the middle button 1.
    const press = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 2 })
    wrapper.find('a').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(false)
    expect(picker.opened).toEqual([])
  })

  test('a refused link shows the error line until the next attempt', async () => {
    const picker = createFakePicker()
    picker.refuse = true
    const { wrapper } = mountText('go https://a.example/x', [], picker)
    await wrapper.find('a').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось открыть ссылку.')
    picker.refuse = false
    // The second attempt succeeds, so an alert still present afterwards could only be left over
    // from the first.
    await wrapper.find('a').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('given spoilers', () => {
  // The bold range splits the joined spoiler into a piece inside it and one after it.
  const entities: MessageEntity[] = [
    { type: 'bold', offset: 0, length: 4 },
    { type: 'spoiler', offset: 2, length: 4 },
    { type: 'spoiler', offset: 6, length: 5 },
  ]

  test('touching spoilers are one: revealing a piece reveals every piece', async () => {
    // The spoilers 2–6 and 6–11 touch at 6 and count as one range 2–11. The bold ends at 4 and
    // cuts it into "cr" and "et text".
    const { wrapper } = mountText('secret text', entities)
    const hidden = wrapper.findAll('[role="button"]')
    expect(hidden.length).toBeGreaterThan(1)
    expect(hidden[0]!.attributes()).toMatchObject({ 'aria-label': 'Показать скрытый текст', 'aria-expanded': 'false', tabindex: '0' })
    // Opening the second piece from the keyboard covers both the key handling and the shared
    // state: the first piece has to open with it.
    await hidden[1]!.trigger('keydown', { key: 'Enter' })
    expect(wrapper.findAll('[role="button"]')).toHaveLength(0)
    expect(wrapper.text()).toBe('secret text')
  })

  test('editing the text hides them again; a new list with the same spoilers does not', async () => {
    const wrapper = mount(MessageText, {
      props: { text: 'secret text', entities },
      global: appGlobal(createFakeDravo(), 'ru', providePicker(createFakePicker())),
    })
    await wrapper.find('[role="button"]').trigger('click')
    // The copies are equal in content but new in identity, so the revealed state must not hang on
    // the list or its objects.
    await wrapper.setProps({ entities: entities.map((entity) => ({ ...entity })) })
    expect(wrapper.findAll('[role="button"]')).toHaveLength(0)
    // The new text has the same length and the same ranges; the changed words alone must hide the
    // spoilers.
    await wrapper.setProps({ text: 'secret word' })
    expect(wrapper.findAll('[role="button"]').length).toBeGreaterThan(0)
  })
})

describe('given a text of a million characters', () => {
  // A line takes 29 to 37 units with its feed, about 1.46 million in all, and each holds a bare
  // address that can become an anchor.
  const lines = Array.from({ length: 40_000 }, (_, index) => `строка ${index} https://a.example/${index}`).join('\n')
  const pageText = (page: { element: Element }) => page.element.textContent ?? ''

  test('it draws its first page of at most 16 000 characters and a button that adds the next', async () => {
    // The spoiler starts 10 characters before the end of the first page and runs 20 into the
    // second.
    const { wrapper } = mountText(lines, [{ type: 'spoiler', offset: textPageEnds(lines)[0]! - 10, length: 30 }])
    expect(lines.length).toBeGreaterThan(1_000_000)
    const pages = () => wrapper.findAll('.messenger-message-text__page')
    expect(pages()).toHaveLength(1)
    expect(pageText(pages()[0]!).length).toBeLessThanOrEqual(16_000)
    // A page of 16 000 characters has room for roughly 490 of these lines, so a count below 1 000
    // shows that later pages add no anchors yet.
    expect(wrapper.findAll('a').length).toBeLessThan(1_000)
    await wrapper.find('[data-qa="messenger:text-more"]').trigger('click')
    expect(pages()).toHaveLength(2)
    // The joined pages must equal the prefix of the text of the same length, so nothing is lost or
    // repeated where two pages meet.
    expect(pages().map(pageText).join('')).toBe(lines.slice(0, pages().map(pageText).join('').length))
    // The spoiler that crosses the pages is one: revealing its first piece reveals the second.
    expect(wrapper.findAll('[role="button"]')).toHaveLength(2)
    await wrapper.find('[role="button"]').trigger('click')
    expect(wrapper.findAll('[role="button"]')).toHaveLength(0)
  })

  test('a new text starts again at its first page', async () => {
    const wrapper = mount(MessageText, { props: { text: lines }, global: appGlobal(createFakeDravo(), 'ru', providePicker(createFakePicker())) })
    await wrapper.find('[data-qa="messenger:text-more"]').trigger('click')
    // The added "!" lies far beyond the first page, so the reset has to follow from the text as a
    // whole, not from what the page shows.
    await wrapper.setProps({ text: `${lines}!` })
    expect(wrapper.findAll('.messenger-message-text__page')).toHaveLength(1)
  })
})

test('outside the conversation screen it fails loudly', () => {
  // Vue also warns about the half-built component; the thrown error is what matters.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  expect(() => mountWithApp(MessageText, { props: { text: 'x' } })).toThrow('Нет контекста мессенджера.')
})
