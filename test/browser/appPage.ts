// The whole app in Chromium, as the page entry mounts it: the app root over the scripted server
// behind the fake bridge, signed in (or at the sign-in page), in a window of a chosen size.
import { expect, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import type { MessengerFlags } from '@shared/schemas'
import App from '../../renderer/app/App.vue'
import { clearMessengerDeliveryStorage } from '../../renderer/composer/delivery/deliveryStorage'
import { dravoKey } from '../../renderer/core/dravo'
import { i18n } from '../../renderer/i18n'
import { kitI18nPlugin, setKitLocale } from '../../renderer/kit/i18n'
import { DToastProvider, useToast } from '../../renderer/kit/toast'
import '../../renderer/kit/theme'
import { createScriptedServer, type ScriptedServer } from '../fakes/scriptedServer'

export const APP_ACCOUNT = { server: 'https://dravo.test', userId: 1, name: 'Анна', teams: [{ id: 1, name: 'Альфа' }], teamId: 1 }

export interface AppOptions {
  /** The team's messenger flags; none unless given. */
  flags?: MessengerFlags
  /** Starts at the sign-in page, where any password signs in; signed in unless given. */
  signedOut?: boolean
  /** Adds to the server's chats and answers before the app starts. */
  seed?: (server: ScriptedServer) => void
}

let mounted: { app: VueApp; host: HTMLElement } | undefined

/** The app over a server with the chat "Release"; resolves once its chat list is drawn, or its sign-in page. */
export async function openApp(options: AppOptions = {}): Promise<ScriptedServer> {
  closeApp()
  await clearMessengerDeliveryStorage()
  await page.viewport(1200, 700)
  localStorage.clear()
  i18n.global.locale.value = 'en'
  setKitLocale('en')
  const server = createScriptedServer()
  server.seedChat(3, 3, { display_title: 'Release' })
  const { fake } = server
  // Signed out, the main process has no account until a sign-in succeeds.
  let signedIn = !options.signedOut
  fake.answer('account:read', () => (signedIn ? APP_ACCOUNT : null))
  fake.answer('account:session-kept', true)
  fake.answer('account:login', () => {
    signedIn = true
    return 'signed-in' as const
  })
  fake.answer('messenger:select-team', { enabled: true, canViewCatalog: true, canCreateChannel: true })
  fake.answer('messenger:flags', options.flags ?? {})
  fake.answer('messenger:chats', () => ({ chats: server.chats() }))
  fake.answer('messenger:threads', [])
  fake.answer('messenger:channels', [])
  fake.answer('messenger:chat-members', [])
  fake.answer('messenger:search', { total: 0, estimated: false, next_cursor: null, results: [] })
  options.seed?.(server)
  const host = document.createElement('div')
  host.style.cssText = 'position: fixed; inset: 0;'
  document.body.append(host)
  const app = createApp({ render: () => [h(DToastProvider), h(App)] })
  app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).provide(dravoKey, fake.dravo).mount(host)
  mounted = { app, host }
  if (!options.signedOut) await vi.waitFor(() => expect(document.querySelector('[data-chat-row="3"]')).not.toBeNull())
  return server
}

export function closeApp(): void {
  // The page's toast queue outlives the app: a toast of one test must not show in the next.
  useToast().hideAll()
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = undefined
  localStorage.clear()
}
