/*
 * Mounts a team's notification settings page over a fake bridge and checks the directories handed
 * to its id fields, the wording of a failure, and retry. The page helper sets the answers first,
 * then creates the preferences and mounts, so the first reads already find them. A test can later
 * replace an answer on the same fake and count the calls made.
 */
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { NotificationSettings } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { i18n } from '../../i18n'
import { useMessengerPreferences } from '../useMessengerPreferences'
import DesktopNotificationSettings from './DesktopNotificationSettings.vue'
import MessengerSettingsIds from './MessengerSettingsIds.vue'
import { defaultNotificationSettings, dndOff } from '../../../test/harness/settingsAnswers'

/**
 * The preferences are created outside a component, so nothing stops their effects on unmount;
 * their scopes are kept here for that.
 */
const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => {
  // Splicing from 0 empties the list as it hands over the scopes, so none is stopped twice.
  for (const scope of scopes.splice(0)) scope.stop()
})

/**
 * Id 17 is chosen but absent from the member list, which holds just id 3: this is the departed
 * person.
 */
const stored: NotificationSettings = { ...defaultNotificationSettings(), important_user_ids: [17] }

/**
 * The chats are typed as unknown because a test may pass a bare list, an object with a list, or an
 * object with an error.
 */
function page(chats: unknown, failure?: string) {
  const fake = createFakeDravo()
  if (failure) fake.fail(IPC.NOTIFICATION_SETTINGS, failure)
  else fake.answer(IPC.NOTIFICATION_SETTINGS, { ...stored, important_user_ids: [17] })
  fake.answer(IPC.CHAT_MEMBERS, [{ id: 3, first_name: 'Ира', positions: [], online: false }])
  fake.answer(IPC.CHATS, chats as never)
  fake.answer(IPC.DND_GET, dndOff())
  const scope = effectScope()
  scopes.push(scope)
  const preferences = scope.run(() => useMessengerPreferences(() => 7, fake.dravo))!
  return mountWithApp(DesktopNotificationSettings, { fake, props: { teamId: 7, preferences } })
}

describe('the notification settings page of a team', () => {
  test('directories leave out the notes chat and name a departed person by id', async () => {
    const { wrapper } = page({
      chats: [
        { id: 1, type: 'notes', display_title: 'Заметки' },
        { id: 2, type: 'group', display_title: 'Проект' },
      ],
    })
    await flushPromises()
    // The fields come in page order; the second one is skipped.
    const [important, , dndChats] = wrapper.findAllComponents(MessengerSettingsIds)
    expect(important!.props('directory')).toEqual([{ value: 3, label: 'Ира' }])
    expect(important!.text()).toContain('Пользователь недоступен (#17)')
    expect(dndChats!.props('directory')).toEqual([{ value: 2, label: 'Проект' }])
  })

  test('a failure to read the settings follows a switch of the language', async () => {
    const { wrapper } = page({ chats: [] }, 'Нет связи с сервером Драво.')
    await flushPromises()
    const alert = () => wrapper.find('[role="alert"]').text()
    expect(alert()).toContain('Нет связи с сервером Драво.')
    // The failure was given in Russian, yet must now read in English, so the page cannot keep the
    // finished text it first showed.
    i18n.global.locale.value = 'en'
    await flushPromises()
    expect(alert()).toContain('Cannot connect to the Dravo server.')
  })

  test('a chat list answer carrying a failure shows it, disables the fields, and retry loads both again', async () => {
    const { fake, wrapper } = page({ error: 'Сервер временно недоступен.' })
    await flushPromises()
    expect(wrapper.text()).toContain('Сервер временно недоступен.')
    expect(wrapper.findAllComponents(MessengerSettingsIds).every((field) => field.props('disabled'))).toBe(true)
    fake.answer(IPC.CHATS, { chats: [] })
    await wrapper.findAll('button').find((button) => button.text() === 'Повторить')!.trigger('click')
    await flushPromises()
    // One call from the mount and one from retry: the members are read again too, although just
    // the chat list had failed.
    expect(fake.callsOf(IPC.CHAT_MEMBERS)).toHaveLength(2)
    expect(fake.callsOf(IPC.CHATS)).toHaveLength(2)
    expect(wrapper.findAllComponents(MessengerSettingsIds).some((field) => field.props('disabled'))).toBe(false)
  })
})
