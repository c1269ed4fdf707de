// Mounts the chat list in a real page for the browser tests: a column of a fixed size, the fake
// bridge, both catalogues in one language (English unless told).
import { createApp, h, shallowRef, type App, type ShallowRef } from 'vue'
import type { AppLocale } from '@shared/ipc'
import type { ChatAction, MessengerChat } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { dravoKey } from '../../core/dravo'
import { desktopLocale, i18n } from '../../i18n'
import { kitI18nPlugin, setKitLocale } from '../../kit/i18n'
import '../../kit/theme'
import ChatList from '../list/ChatList.vue'
import { standaloneChatListProps } from './chatListProps'

export interface MountedChatList {
  fake: FakeDravo
  host: HTMLElement
  chats: ShallowRef<readonly MessengerChat[]>
  refreshed: { chatId: number; action: ChatAction }[]
  /** The button of a chat's row. */
  rowButton(chatId: number): HTMLButtonElement
}

let current: { app: App; host: HTMLElement } | undefined

/** Unmounts the list the last `mountChatList` made, if any. */
export function unmountChatList(): void {
  current?.app.unmount()
  current?.host.remove()
  current = undefined
}

export interface MountChatListOptions {
  width?: number
  height?: number
  /** The interface language; default English. */
  locale?: AppLocale
  /** Further props of the list (its discussions, say). */
  props?: Partial<InstanceType<typeof ChatList>['$props']>
}

/** Mounts `ChatList` over the chats in a column `width` × `height` px. */
export function mountChatList(initial: readonly MessengerChat[], options: MountChatListOptions = {}): MountedChatList {
  unmountChatList()
  const locale = options.locale ?? 'en'
  i18n.global.locale.value = locale
  desktopLocale.value = locale
  setKitLocale(locale)
  const fake = createFakeDravo()
  const chats = shallowRef<readonly MessengerChat[]>(initial)
  const refreshed: MountedChatList['refreshed'] = []
  const host = document.createElement('div')
  host.style.cssText = `width: ${options.width ?? 320}px; height: ${options.height ?? 600}px; display: flex; flex-direction: column;`
  document.body.append(host)
  const app = createApp({
    render: () =>
      h(
        ChatList,
        standaloneChatListProps(chats.value, {
          refreshAfterAction: async (chatId: number, action: ChatAction) => void refreshed.push({ chatId, action }),
          ...options.props,
        }),
      ),
  })
  app.use(i18n).use(kitI18nPlugin({ locale })).provide(dravoKey, fake.dravo)
  app.mount(host)
  current = { app, host }
  return {
    fake,
    host,
    chats,
    refreshed,
    rowButton: (chatId) => host.querySelector<HTMLButtonElement>(`[data-chat-row="${chatId}"] button`)!,
  }
}
