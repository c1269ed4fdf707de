import { afterEach, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { clearMessengerDeliveryStorage } from '../composer/delivery/deliveryStorage'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import { kitI18nPlugin, setKitLocale } from '../kit/i18n'
import { DToastProvider } from '../kit/toast'
import '../kit/theme'
import App from './App.vue'

let mounted: { app: VueApp; host: HTMLElement } | undefined
afterEach(async () => {
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = undefined
  localStorage.clear()
  await emulateReducedMotion(false)
})

/** The whole app, signed in, with no chat open. */
async function openApp() {
  await emulateReducedMotion(true)
  await clearMessengerDeliveryStorage()
  await page.viewport(1200, 700)
  localStorage.clear()
  i18n.global.locale.value = 'en'
  setKitLocale('en')
  const server = createScriptedServer()
  server.seedChat(3, 3, { display_title: 'Release' })
  const { fake } = server
  fake.answer('account:read', { server: 'https://dravo.test', userId: 1, name: 'Анна', teams: [{ id: 1, name: 'Альфа' }], teamId: 1 })
  fake.answer('messenger:select-team', { enabled: true, canViewCatalog: true, canCreateChannel: true })
  fake.answer('messenger:flags', {})
  fake.answer('messenger:chats', () => ({ chats: server.chats() }))
  fake.answer('messenger:threads', [])
  fake.answer('messenger:channels', [])
  fake.answer('messenger:chat-members', [])
  fake.answer('messenger:search', { total: 0, estimated: false, next_cursor: null, results: [] })
  const host = document.createElement('div')
  host.style.cssText = 'position: fixed; inset: 0;'
  document.body.append(host)
  const app = createApp({ render: () => [h(DToastProvider), h(App)] })
  app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).provide(dravoKey, fake.dravo).mount(host)
  mounted = { app, host }
  await vi.waitFor(() => expect(document.querySelector('[data-chat-row="3"]')).not.toBeNull())
}

const button = (label: string) => document.querySelector<HTMLElement>(`button[aria-label="${label}"]`)

test.each([
  { name: 'the channel catalogue', open: () => button('Channel catalog')!.click() },
  {
    name: 'the new-group dialog',
    open: async () => {
      button('Create chat')!.click()
      await vi.waitFor(() => expect(document.querySelector('[role="menu"]')).not.toBeNull())
      const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((entry) => entry.textContent?.includes('Group'))
      item!.click()
    },
  },
])('with text in the chat list search and no chat open, Escape in $name closes the dialog and leaves the search as it was, for the next Escape to empty', async ({ open }) => {
  await openApp()
  const search = document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!
  await userEvent.click(search)
  await userEvent.keyboard('Rel')
  await vi.waitFor(() => expect(search.value).toBe('Rel'))

  await open()
  const dialog = () => document.querySelector<HTMLDialogElement>('dialog.messenger-dialog[open]')
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
  await frames()
  await userEvent.keyboard('{Escape}')
  await vi.waitFor(() => expect(dialog()).toBeNull())
  expect(search.value).toBe('Rel')
  // With the dialog gone, Escape empties the search again.
  await userEvent.keyboard('{Escape}')
  await vi.waitFor(() => expect(search.value).toBe(''))
})
