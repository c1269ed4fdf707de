/*
 * Checks the buttons a bot puts under its message: when they appear, what a press sends and how a
 * press refused as stale recovers. The fake bridge records calls per channel, so the tests compare
 * exact arguments. Where a message must change after mounting, reactive props play the parent: the
 * component only emits the fetched message, and the buttons change once the parent passes it back.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import type { Message } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { message, sender } from '../testing/messages'
import MessageBotButtons from './MessageBotButtons.vue'

const bot = sender(40, 'Бот', { bot_handle: 'helper' })

/**
 * Fields in extra are spread last, so a content given there replaces the whole content, buttons
 * and version included.
 */
function withButtons(version: string | undefined, extra: Partial<Message> = {}): Message {
  return message(9, '2026-01-01T10:00:00Z', bot, {
    content: { text: 'Выберите', entities: [], buttons: [{ id: 'a', text: 'Да' }, { id: 'b', text: 'Нет' }], buttons_version: version },
    ...extra,
  })
}

/**
 * A disabled button carries the attribute as an empty string, which is falsy, so presence is
 * tested against undefined.
 */
const buttons = (wrapper: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  wrapper.findAll('[data-qa="messenger:bot-button"]').map((button) => button.attributes('disabled') !== undefined)

describe('bot buttons', () => {
  // A press is sent together with its version and press returns early without one, so buttons
  // lacking a version could do nothing.
  test.each([
    { name: 'without a version', message: withButtons(undefined) },
    { name: 'with an empty list', message: { ...withButtons('1'), content: { entities: [], buttons: [], buttons_version: '1' } } as Message },
    { name: 'of a deleted message', message: withButtons('1', { deleted_at: '2026-01-01T11:00:00Z' }) },
  ])('none are shown $name', ({ message }) => {
    const { wrapper } = mountWithApp(MessageBotButtons, { props: { teamId: 1, message } })
    expect(wrapper.findAll('[data-qa="messenger:bot-button"]')).toHaveLength(0)
  })

  test('a stale press disables that version, fetches the message once and the fresh version acts again', async () => {
    const fake = createFakeDravo()
    // Only version 1 is refused, so the second press is accepted solely because it carries version
    // 2.
    fake.answer('messenger:bot-button-click', (_t, _c, _m, _b, version) => (version === '1' ? 'stale' : 'accepted'))
    const fresh = withButtons('2')
    // The page also holds a neighbouring message, so the refetch has to pick its own by id and
    // chat rather than take the first.
    fake.answer('messenger:messages', [message(8, '2026-01-01T09:00:00Z', bot), fresh])
    const props = reactive({ teamId: 1, message: withButtons('1') })
    const { wrapper } = mountWithApp(MessageBotButtons, { fake, props })

    await wrapper.find('[data-qa="messenger:bot-button"]').trigger('click')
    await flushPromises()
    expect(fake.callsOf('messenger:bot-button-click')).toEqual([[1, 1, 9, 'a', '1']])
    expect(fake.callsOf('messenger:messages')).toEqual([[1, 1, undefined, 9]])
    expect(document.body.textContent).toContain('Кнопки обновились. Выберите действие ещё раз.')
    // The press has finished and nothing is pending any more. Both buttons stay disabled because
    // the message still carries version 1, the one remembered as stale.
    expect(buttons(wrapper)).toEqual([true, true])
    expect(wrapper.emitted('updated')).toEqual([[fresh]])

    // Version 2 differs from the remembered stale version, so the buttons work again without that
    // memory being cleared.
    props.message = fresh
    await flushPromises()
    expect(buttons(wrapper)).toEqual([false, false])
    await wrapper.findAll('[data-qa="messenger:bot-button"]')[1]!.trigger('click')
    await flushPromises()
    expect(fake.callsOf('messenger:bot-button-click')[1]).toEqual([1, 1, 9, 'b', '2'])
    expect(fake.callsOf('messenger:messages')).toHaveLength(1)
  })

  test('a stale press of a discussion reply fetches around it in its discussion', async () => {
    const fake = createFakeDravo()
    fake.answer('messenger:bot-button-click', 'stale')
    // An empty page is still a successful answer; it merely holds no message 9 to hand on.
    fake.answer('messenger:thread-messages', [])
    mountWithApp(MessageBotButtons, { fake, props: { teamId: 1, message: withButtons('1', { thread_root: 4 }) } })
      .wrapper.find('[data-qa="messenger:bot-button"]')
      .trigger('click')
    await flushPromises()
    expect(fake.callsOf('messenger:thread-messages')).toEqual([[1, 4, { around: 9 }]])
    expect(fake.callsOf('messenger:messages')).toEqual([])
  })

  test('two quick clicks send one press; a message replaced during a stale press is not fetched', async () => {
    const fake = createFakeDravo()
    const held = fake.hold('messenger:bot-button-click')
    const props = reactive({ teamId: 1, message: withButtons('1') })
    const { wrapper } = mountWithApp(MessageBotButtons, { fake, props })
    const [first, second] = wrapper.findAll('[data-qa="messenger:bot-button"]')
    await first!.trigger('click')
    await second!.trigger('click')
    await held.requested
    // The id and version stay the same, but this is a different object. The check after a stale
    // answer compares identity, so the replacement counts as a newer copy and the fetch is
    // skipped.
    props.message = withButtons('1', { content: { ...withButtons('1').content, text: 'Изменено' } })
    held.resolve('stale')
    await flushPromises()
    // The first click marks a press as pending before the bridge answers, which blocks the second
    // button as well as the first.
    expect(fake.callsOf('messenger:bot-button-click')).toHaveLength(1)
    expect(fake.callsOf('messenger:messages')).toEqual([])
  })

  test('labels are the bot text and never markup; a double click does not reach the bubble', async () => {
    const hostile = withButtons('1')
    hostile.content.buttons = [{ id: 'x', text: '<b onclick="x()">жирный</b>' }]
    let reached = 0
    const { wrapper } = mountWithApp(MessageBotButtons, { props: { teamId: 1, message: hostile } })
    // The listener sits on the parent, where the bubble would be. A double click bubbles by
    // default, so the count stays 0 only if the component stops it.
    wrapper.element.parentElement!.addEventListener('dblclick', () => (reached += 1))
    await wrapper.find('[data-qa="messenger:bot-button"]').trigger('dblclick')
    expect(wrapper.find('b').exists()).toBe(false)
    // Had the label been parsed as markup, the text would be the inner word alone; the visible
    // tags prove it was inserted as text.
    expect(wrapper.text()).toBe('<b onclick="x()">жирный</b>')
    expect(reached).toBe(0)
  })
})
