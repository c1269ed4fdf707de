// The real conversation screen in Chromium: `MessengerPage` mounted as the app root mounts it, over
// the scripted server behind the fake bridge, in a window of a chosen size.
import { expect, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, ref, type App, type Ref } from 'vue'
import type { AppLocale } from '@shared/ipc'
import type { MessengerFlags, ThreadListItem } from '@shared/schemas'
import { clearMessengerDeliveryStorage } from '../../renderer/composer/delivery/deliveryStorage'
import { chatListAhead } from '../../renderer/app/chatListAhead'
import { chatListAheadContext } from '../../renderer/core/contexts/chatListAhead'
import { dravoKey } from '../../renderer/core/dravo'
import { mediaLoadersKey, type MediaLoaders } from '../../renderer/calls/media/loaders'
import { i18n } from '../../renderer/i18n'
import { kitI18nPlugin, setKitLocale } from '../../renderer/kit/i18n'
import { DToastProvider, useToast } from '../../renderer/kit/toast'
import '../../renderer/kit/theme'
import type { MessengerPageHandle } from '../../renderer/conversation/messengerPageHandle'
import MessengerPage from '../../renderer/conversation/MessengerPage.vue'
import type { ScriptedServer } from '../fakes/scriptedServer'
import { frames } from './kitPage'

export interface ScreenOptions {
  width?: number
  height?: number
  flags?: MessengerFlags
  discussions?: () => ThreadListItem[]
  locale?: AppLocale
  /** The team lets the user call on the assistant, as the app root passes it; not unless given. */
  canUseAssistant?: boolean
  /** The profile's time zone; none unless given. */
  timezone?: string
  /** Whether the screen is the view shown (not Settings or Meetings); always shown unless given. */
  visible?: Readonly<Ref<boolean>>
  /** Pixels the shell adds to the window for a side panel; none unless given. */
  panelWidth?: (asked: number) => number
  /**
   * Runs as the screen starts, before its chat list has loaded, as the app root's opening of a chat
   * from a notification does; the conversation area's code is then left to arrive as in the app.
   */
  atStart?: (handle: MessengerPageHandle) => void
  /** What the calls load their media through (a fake media client); the page's own unless given. */
  mediaLoaders?: MediaLoaders
}

let mounted: { app: App; host: HTMLElement } | undefined

/** Mounts the screen over the server's chats; resolves once the chat list is loaded. */
export async function mountScreen(server: ScriptedServer, options: ScreenOptions = {}) {
  unmountScreen()
  // A screen starts with nothing kept by the one before: a kept history would be shown first.
  await clearMessengerDeliveryStorage()
  // The conversation area's code is in before the screen starts, as it is long before a user's first
  // click; its first load in a test run takes longer than a test waits for a row.
  if (!options.atStart) await import('../../renderer/conversation/view/conversationParts')
  await page.viewport(options.width ?? 1200, options.height ?? 700)
  localStorage.clear()
  const locale = options.locale ?? 'en'
  i18n.global.locale.value = locale
  setKitLocale(locale)
  const { fake } = server
  fake.answer('messenger:chats', () => ({ chats: server.chats() }))
  fake.answer('messenger:flags', options.flags ?? {})
  fake.answer('messenger:threads', () => options.discussions?.() ?? [])
  fake.answer('messenger:chat-read', (_team, _chat, messageId) => ({ last_read_message_id: messageId, unread_count: 0, mentions_count: 0 }))
  fake.answer('messenger:chat-info', { errors: {} })
  fake.answer('messenger:chat-info-page', { kind: 'pinned' as const, items: [] })
  fake.answer('app:set-side-panel-width', (width) => ({ addedWidth: options.panelWidth?.(width) ?? 0, viewportWidth: window.innerWidth }))
  const host = document.createElement('div')
  host.style.cssText = 'position: fixed; inset: 0;'
  document.body.append(host)
  const handle = ref<MessengerPageHandle>()
  const app = createApp({
    render: () => [
      h(DToastProvider),
      h(MessengerPage, {
        ref: handle,
        teamId: 1,
        server: 'https://dravo.test',
        userId: 1,
        userName: 'Me',
        selfColor: 'teal',
        timezone: options.timezone,
        quickReactions: ['👍', '❤️'],
        visible: options.visible?.value ?? true,
        canUseAssistant: options.canUseAssistant ?? false,
      }),
    ],
  })
  app.use(i18n).use(kitI18nPlugin({ locale })).provide(dravoKey, fake.dravo)
  if (options.mediaLoaders) app.provide(mediaLoadersKey, options.mediaLoaders)
  app.provide(chatListAheadContext.key, chatListAhead(fake.dravo))
  app.mount(host)
  mounted = { app, host }
  options.atStart?.(handle.value!)
  await vi.waitFor(() => expect(handle.value?.loadingChats).toBe(false))
  // The test page runs in a frame that never has the window's focus; the screen is told it has.
  window.dispatchEvent(new FocusEvent('focus'))
  await frames()
  return handle.value!
}

export function unmountScreen(): void {
  // The page's toast queue outlives a screen: a toast of one test must not show in the next.
  useToast().hideAll()
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = undefined
  localStorage.clear()
}

/** The feed row of a message, once it is drawn; `timeout` by default the layer's wait deadline, since the feed's code may still be arriving. */
export async function messageRow(messageId: number, timeout?: number): Promise<HTMLElement> {
  let row: HTMLElement | null = null
  await vi.waitFor(
    () => {
      row = document.querySelector<HTMLElement>(`.feed-row[data-message-id="${messageId}"]`)
      expect(row).not.toBeNull()
    },
    { timeout },
  )
  return row!
}

/** Opens a message's menu as a right click on its row does. */
export function rightClick(element: HTMLElement): void {
  const box = element.getBoundingClientRect()
  const at = { bubbles: true, cancelable: true, clientX: box.left + 40, clientY: box.top + 10, button: 2 }
  element.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'mouse' }))
  element.dispatchEvent(new MouseEvent('contextmenu', at))
}
