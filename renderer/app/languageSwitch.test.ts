// Texts a screen holds across a change of language: a failure or a stand-in name is kept as what it
// is, never as the sentence of the language it first showed in.
import { flushPromises } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessengerChat } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { mountWithApp } from '../../test/harness/mountWithApp'
import ForwardMessagesModal from '../conversation/forward/ForwardMessagesModal.vue'
import AttachmentViewer from '../feed/media/AttachmentViewer.vue'
import MessageAttachments from '../feed/media/MessageAttachments.vue'
import { installFakeViewport } from '../feed/media/testing/fakeViewport'
import { createFakeVoicePlayer, provideVoicePlayer } from '../feed/media/testing/fakeVoicePlayer'
import { attachment } from '../feed/media/testing/fixtures'
import { i18n } from '../i18n'
import { setKitLocale } from '../kit/i18n'
import DesktopNotificationSettings from './settings/DesktopNotificationSettings.vue'
import MessengerSettingsIds from './settings/MessengerSettingsIds.vue'
import { useMessengerPreferences } from './useMessengerPreferences'
import { defaultNotificationSettings, dndOff } from '../../test/harness/settingsAnswers'

/**
 * Scopes that a road opens itself, outside a mounted component, are kept here so that they are
 * stopped even if the test fails midway.
 */
const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => {
  // Splicing empties the list while handing over its scopes, so none is stopped again after the
  // next test.
  for (const scope of scopes.splice(0)) scope.stop()
  // Takes back the replaced fetch of the viewer's road, so that later tests do not receive its
  // picture.
  vi.unstubAllGlobals()
})

/**
 * The failure is given to the fake in Russian, and the screen must show the English sentence after
 * the switch although no new answer arrives.
 */
const UNAVAILABLE = 'Мессенджер недоступен для этой команды.'
const UNAVAILABLE_EN = 'Messaging is unavailable for this team.'
const report = attachment({ id: 2, name: 'report.pdf', kind: 'document', mime: 'application/pdf' })
/**
 * Finds the alert whether it lies inside the selected element or is that element itself. The query
 * runs at each call, so a reader made before the switch sees the text after it.
 */
const alertIn = (selector: string) => () => document.querySelector(`${selector} [role="alert"], ${selector}[role="alert"]`)?.textContent?.trim()

/**
 * One way to bring a held text onto a screen, with the sentence expected before and after the
 * switch. The reader must look the text up again at each call; a string caught once would hide a
 * missing update.
 */
interface Road {
  name: string
  /** Mounts the screen and brings it to show the text; answers how to read that text. */
  show(fake: FakeDravo): Promise<() => string | undefined>
  ru: string
  en: string
}

const roads: Road[] = [
  {
    name: 'a nameless colleague among the people of a team notification field',
    async show(fake) {
      fake.answer(IPC.NOTIFICATION_SETTINGS, defaultNotificationSettings())
      fake.answer(IPC.CHAT_MEMBERS, [{ id: 3, positions: [], online: false }])
      fake.answer(IPC.CHATS, { chats: [] })
      fake.answer(IPC.DND_GET, dndOff())
      // The preferences are made outside a component here, so they need a scope of their own to
      // end their effects.
      const scope = effectScope()
      scopes.push(scope)
      const preferences = scope.run(() => useMessengerPreferences(() => 7, fake.dravo))!
      const { wrapper } = mountWithApp(DesktopNotificationSettings, { fake, props: { teamId: 7, preferences } })
      await flushPromises()
      return () => wrapper.findAllComponents(MessengerSettingsIds)[0]!.props('directory')?.[0]?.label
    },
    ru: 'Участник',
    en: 'Member',
  },
  {
    name: 'a forward that failed',
    async show(fake) {
      fake.fail('messenger:forward', UNAVAILABLE)
      // Two chats are needed: the first is the source of the message and the second the target
      // clicked below. The cast lets the objects carry just the fields listed.
      const chats = [1, 2].map((id) => ({ id, type: 'group', is_public: false, canWrite: true, member_archived_at: null, display_title: `Чат ${id}` }) as MessengerChat)
      mountWithApp(ForwardMessagesModal, { fake, props: { teamId: 1, messageIds: [1], source: chats[0]!, chats, openChat: () => {} } })
      document.querySelector<HTMLElement>('[data-chat-id="2"]')!.click()
      // The choice of the chat has to reach the page before the submit button is clicked.
      await flushPromises()
      document.querySelector<HTMLElement>('[data-qa="messenger:forward-submit"]')!.click()
      await flushPromises()
      return () => document.querySelector('.forward-modal__error')?.textContent?.trim()
    },
    ru: UNAVAILABLE,
    en: UNAVAILABLE_EN,
  },
  {
    name: 'a download under a message that failed',
    async show(fake) {
      installFakeViewport()
      fake.fail('messenger:attachment-download', UNAVAILABLE)
      const source = { chatId: 3, messageId: 9, title: 'Anna', sentAt: '2025-01-01T10:00:00Z' }
      const { wrapper } = mountWithApp(MessageAttachments, { fake, props: { teamId: 1, files: [report], source }, provide: provideVoicePlayer(createFakeVoicePlayer()) })
      // The button is found by its Russian label, so the click belongs before the switch of
      // language.
      await wrapper.find('[aria-label="Скачать файл report.pdf"]').trigger('click')
      await flushPromises()
      return () => wrapper.find('[role="alert"]').text()
    },
    ru: UNAVAILABLE,
    en: UNAVAILABLE_EN,
  },
  {
    name: 'a download in the attachment viewer that failed',
    async show(fake) {
      installFakeViewport()
      // A picture whose first bytes say only that it is a PNG: the viewer opens it and waits.
      vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))))
      fake.fail('messenger:attachment-download', UNAVAILABLE)
      fake.answer('messenger:attachment-url', (_team, id, variant) => `https://files.example/${id}/${variant}`)
      mountWithApp(AttachmentViewer, { fake, props: { teamId: 1, files: [attachment({ id: 1, name: 'a.png' })], selectedId: 1 } })
      // With both modules awaited here, an import of them by the viewer finds them already loaded.
      await Promise.all([import('../feed/media/AttachmentGallery.vue'), import('../viewers/image/ImageViewer.vue')])
      // The button appears after a number of asynchronous steps that one flush may not cover, so
      // its presence is polled.
      await vi.waitFor(() => expect(document.querySelector('#messenger-attachment-viewer [aria-label="Скачать файл"]')).not.toBeNull())
      document.querySelector<HTMLElement>('#messenger-attachment-viewer [aria-label="Скачать файл"]')!.click()
      await flushPromises()
      return alertIn('#messenger-attachment-viewer')
    },
    ru: UNAVAILABLE,
    en: UNAVAILABLE_EN,
  },
]

test.each(roads)('$name follows a switch to English', async ({ show, ru, en }) => {
  const read = await show(createFakeDravo())
  expect(read()).toBe(ru)
  // The app and the kit keep separate locales, and a screen can hold texts of both, so both are
  // switched.
  i18n.global.locale.value = 'en'
  setKitLocale('en')
  await flushPromises()
  // Nothing was mounted, clicked or requested again since the first reading, so the new sentence
  // can come only from the text already held.
  expect(read()).toBe(en)
})
