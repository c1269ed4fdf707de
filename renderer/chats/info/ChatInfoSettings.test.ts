/*
 * Mounts the settings dialog and checks its invite links, its save payload and the avatar choice.
 * The component emits its changes for a parent to carry out, while it loads the links and writes
 * the clipboard through the fake bridge itself. For a new link, the test acts as the parent and
 * calls the callback that came with the event, after which the dialog loads its list again.
 * Elements are sought in the document body, not in the wrapper.
 */
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { ChatAction, ChatInvite, MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import { listChat } from '../testing/chatRecords'
import ChatInfoSettings from './ChatInfoSettings.vue'

const qa = (name: string) => `[data-qa="messenger:${name}"]`
const page = () => new DOMWrapper(document.body)

/**
 * Each info request takes the next list of invites and later ones get an empty list. The array is
 * copied first, so the shift does not alter the caller's.
 */
function mountSettings(chat: MessengerChat, invites: ChatInvite[][]) {
  const fake = createFakeDravo()
  const answers = [...invites]
  fake.answer(IPC.CHAT_INFO, () => ({ errors: {}, invites: answers.shift() ?? [], inviteBase: 'https://dravo.test' }))
  const picker = staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  return mountWithApp(ChatInfoSettings, { fake, props: { chat, teamId: 1 }, provide: { [pickerContext.key as symbol]: picker } })
}

describe('given a group without invite links', () => {
  // The spaces around the description are deliberate: they show that saving trims it.
  const group = listChat(7, { title: 'Группа', description: '  о группе  ' })

  test('the form shows at once with the hint and no Cancel; after the first link it closes and the list shows', async () => {
    // The first load finds no links, and the second, after the new link is made, finds one.
    const { wrapper, fake } = mountSettings(group, [[], [{ id: 3, token: 'abcdefghijkl' }]])
    await flushPromises()
    const invites = page().find(qa('chat-settings-invites'))
    expect(invites.text()).toContain('Вступить в группу по ссылке')
    expect(invites.findAll('button').some((button) => button.text() === 'Отмена')).toBe(false)
    await invites.find('form').trigger('submit')
    // The event carries two arguments: the action to send and a callback to run once it has
    // succeeded.
    const [action, done] = (wrapper.emitted('invite') as [ChatAction, () => void][])[0]!
    expect(action).toEqual({ type: 'create-invite', ttlDays: 7 })
    // The invite form sits inside the dialog: submitting it must not save the settings.
    expect(wrapper.emitted('save')).toBeUndefined()
    // Until this call the dialog has no word that the link exists; afterwards it closes the form
    // and makes the second request counted below.
    done()
    await flushPromises()
    expect(fake.callsOf(IPC.CHAT_INFO)).toHaveLength(2)
    // The list shows only the first 8 characters of the token: "abcdefghijkl" appears as
    // "abcdefgh…".
    expect(page().find(qa('chat-settings-invite')).text()).toContain('dravo.test/1/messenger/join#abcdefgh…')
    expect(page().find(qa('chat-settings-invites')).find('form').exists()).toBe(false)
    expect(page().find(qa('chat-settings-invites')).text()).toContain('Новая ссылка')
  })

  test('saving untouched sends no field; a GIF avatar shows the error and sends no file', async () => {
    const { wrapper } = mountSettings(group, [[]])
    await flushPromises()
    const chooser = page().find(qa('chat-settings-avatar-file'))
    // A script cannot fill a file input with a plain array, so the property is redefined on this
    // one element.
    Object.defineProperty(chooser.element, 'files', { value: [new File(['GIF8'], 'a.gif', { type: 'image/gif' })], configurable: true })
    await chooser.trigger('change')
    expect(page().text()).toContain('Выберите изображение JPEG, PNG или WebP до 10 МБ.')
    await page().find(qa('chat-settings-save')).trigger('click')
    // The only field sent is the description, as trimming changed it; the title is left out, and
    // the undefined second argument means no avatar file.
    expect(wrapper.emitted('save')).toEqual([[{ description: 'о группе' }, undefined]])
  })
})

test('copying writes the whole token, encoded; a failed copy says so', async () => {
  // The token contains "/" and "+", which must be escaped to survive inside a link.
  const { fake } = mountSettings(listChat(7, { type: 'channel', title: 'Канал' }), [[{ id: 3, token: 'ab/+cdefghij', max_uses: 10 }]])
  fake.answer(IPC.APP_WRITE_CLIPBOARD_TEXT, undefined)
  await flushPromises()
  const row = page().find(qa('chat-settings-invite'))
  expect(row.text()).toContain('0')
  await row.findAll('button').find((button) => button.text() === 'Копировать')!.trigger('click')
  await flushPromises()
  // The copied link has the full token, with "/" as %2F and "+" as %2B, unlike the shortened one
  // on screen.
  expect(fake.callsOf(IPC.APP_WRITE_CLIPBOARD_TEXT)).toEqual([['https://dravo.test/1/messenger/join#ab%2F%2Bcdefghij']])
  expect(row.text()).toContain('Скопировано')
  fake.fail(IPC.APP_WRITE_CLIPBOARD_TEXT, 'Буфер обмена недоступен.')
  // After the first copy the button's label has changed, so it has to be found by the new text.
  await row.findAll('button').find((button) => button.text() === 'Скопировано')!.trigger('click')
  await flushPromises()
  expect(page().find('[role="alert"]').exists()).toBe(true)
})
