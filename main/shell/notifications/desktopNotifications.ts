// The application's own notification pop-ups: which realtime events announce something, the stack
// of at most three in the corner of the screen, and the links their pages navigate to.
import { isDndActive } from '@shared/dnd'
import { IPC, type AppLocale, type NotificationTarget } from '@shared/ipc'
import type { AvatarImage, Message } from '@shared/schemas'
import type { AppWindow, Platform, WindowOptions, WindowStatus } from '../../platform/types'
import type { MessengerRealtimeEvent } from '../../server/realtimeEvent'
import type { NotificationContext, NotificationPreferences } from '../../server/settings'
import type { Notifications, ShellService } from '../parts'
import { withoutFragment } from '../routing'
import {
  meetingNotification,
  messageNotification,
  reactionNotification,
  type NotificationOptions,
} from './rules'

/** The service reads the notifications need, each given the service first like every operation. */
export interface NotificationSources {
  preferences(service: ShellService, teamId: number): Promise<NotificationPreferences>
  context(service: ShellService, teamId: number, chatId: number, threadRootId: number | null): Promise<NotificationContext | null | undefined>
  reactionMessage(
    service: ShellService,
    teamId: number,
    chatId: number,
    messageId: number,
    threadRootId: number | null,
  ): Promise<Message | null | undefined>
  avatar(service: ShellService, url: string): Promise<AvatarImage | null | undefined>
}

export interface DesktopNotificationsOptions {
  platform: Pick<Platform, 'windows' | 'displays'>
  /** The main window. */
  window: AppWindow
  locale: () => AppLocale
  /** The notification page's address. */
  entry: string
  sources: NotificationSources
  /** Default `Date.now`. */
  now?: () => number
}

export const MAX_VISIBLE = 3
const WIDTH = 328
const HEIGHT = 80
const TOP_HEIGHT = 124
const MARGIN = 12
const GAP = 8
const LIFETIME_MS = 8000
const SEEN_LIMIT = 200

interface Shown {
  target: NotificationTarget
  scope: string
  /** Null while the place is reserved and its window not made yet. */
  notification: AppWindow | null
  order: number
}

interface Token {
  chatId: number | null
}

type ShowOptions = Pick<NotificationOptions, 'title' | 'body' | 'desktop' | 'sound'> & Partial<NotificationOptions>
type AvatarLoader = () => Promise<AvatarImage | null | undefined>

const popupOptions: WindowOptions = {
  title: 'Dravo Chat',
  size: { width: WIDTH, height: HEIGHT },
  background: '#00000000',
  frame: 'frameless',
  transparent: true,
  shadow: false,
  resizable: false,
  movable: false,
  focusable: false,
  fullscreenable: false,
  alwaysOnTop: true,
  showInTaskbar: false,
  page: { bridge: false },
}

/** The fragment of a notification page: form-encoded, so any text survives the address. */
export function notificationFragment(options: ShowOptions, locale: AppLocale): string {
  const fields = new URLSearchParams({ title: options.title, body: options.body, locale })
  if (options.color) fields.set('color', options.color)
  if (options.avatarId !== undefined) fields.set('avatarId', String(options.avatarId))
  return fields.toString()
}

// A notification that cannot be prepared is simply not shown.
const notShown = () => undefined

const inFront = (status: WindowStatus) => status.visible && status.focused && status.mode !== 'minimized'

/** Turns realtime events into notification pop-ups of the main window. */
export class DesktopNotifications implements Notifications {
  private readonly window: AppWindow
  private readonly locale: () => AppLocale
  private readonly entry: string
  private readonly now: () => number
  private nextOrder = 0
  private readonly active = new Map<string, Shown>()
  private readonly seen = new Set<string>()
  private readonly pending = new Map<string, Token>()
  private readonly readThrough = new Map<string, number>()
  private readingChat: { teamId: number; chatId: number } | null = null
  // Pop-up windows are made one at a time, so a burst makes windows only for the places still held.
  private creating: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: DesktopNotificationsOptions) {
    this.window = options.window
    this.locale = options.locale
    this.entry = options.entry
    this.now = options.now ?? Date.now
  }

  setReadingChat(teamId: number, chatId: number | null): void {
    this.readingChat = chatId === null ? null : { teamId, chatId }
  }

  clear(): void {
    this.readingChat = null
    this.readThrough.clear()
    this.seen.clear()
    this.dismiss()
  }

  dismiss(): void {
    this.pending.clear()
    for (const key of [...this.active.keys()]) this.close(key)
  }

  close(key: string): void {
    const shown = this.active.get(key)
    if (!shown) return
    this.active.delete(key)
    shown.notification?.destroy()
  }

  chatRead(_teamId: number, chatId: number, lastReadMessageId: number, dismissReactions: boolean): void {
    this.recordRead(`chat:${chatId}`, lastReadMessageId, dismissReactions)
  }

  recordRead(scope: string, messageId: number, dismissReactions = true): void {
    this.readThrough.set(scope, Math.max(messageId, this.readThrough.get(scope) ?? 0))
    for (const [key, shown] of [...this.active]) {
      if (shown.scope !== scope) continue
      const reaction = key.startsWith('reaction:')
      const covered = 'messageId' in shown.target && shown.target.messageId <= messageId
      if ((reaction && dismissReactions) || covered) this.close(key)
    }
  }

  remember(id: string): void {
    this.seen.add(id)
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string)
  }

  async isReadingChat(teamId: number, chatId: number): Promise<boolean> {
    return this.readsChat(teamId, chatId) && inFront(await this.window.status())
  }

  private readsChat(teamId: number, chatId: number): boolean {
    const reading = this.readingChat
    return reading !== null && reading.teamId === teamId && reading.chatId === chatId && !this.window.destroyed
  }

  /**
   * Whether an event that may notify surely brings nothing, judged from what is known now, so that
   * a burst starts no promise for it: the tray is muted, or the message is for the chat on screen
   * in the window in front. Anything else is judged again once its context has come.
   */
  private surelySilent(event: MessengerRealtimeEvent, chatId: number, muted: boolean): boolean {
    if (muted || this.window.destroyed) return true
    const message = 'messageCreated' in event ? event.messageCreated : undefined
    return message !== undefined && message.thread_root == null && this.readsChat(event.teamId, chatId) && inFront(this.window.knownStatus())
  }

  /**
   * Takes one live event; the answer is the work it started towards a notification, if any. Most
   * events of a burst start none, and take no promise: the user's own messages, reads, the messages
   * of the chat being read.
   */
  receive(given: unknown, userId: number, service: ShellService, muted: boolean): Promise<void> | undefined {
    const event = given as MessengerRealtimeEvent
    const order = ++this.nextOrder
    try {
      if ('meetingNotice' in event) return this.receiveNotice(event, order, service, muted).catch(notShown)
      const chatId = event.chatId
      if (chatId === null) return undefined
      if ('chatUnavailable' in event) {
        this.dropChat(chatId)
        return undefined
      }
      if ('chatRead' in event) {
        if (event.chatRead.userId === userId) this.recordRead(`chat:${chatId}`, event.chatRead.lastReadMessageId)
        return undefined
      }
      if ('threadRead' in event) {
        if (event.threadRead.userId !== userId) return undefined
        for (const read of event.threadRead.reads) this.recordRead(`thread:${read.rootId}`, read.lastReadMessageId)
        return undefined
      }
      if (!this.mayNotify(event, userId) || this.surelySilent(event, chatId, muted)) return undefined
      return this.receiveMessage(event, chatId, order, userId, service).catch(notShown)
    } catch {
      return undefined
    }
  }

  /** Whether a message or reaction event may bring a notification; such a message is remembered as seen. */
  private mayNotify(event: MessengerRealtimeEvent, userId: number): boolean {
    const message = 'messageCreated' in event ? event.messageCreated : undefined
    if (message) {
      if (!message.sender || message.sender.id === userId || message.deleted_at) return false
      if (message.kind === 'system' || message.kind === 'assistant' || this.seen.has(String(message.id))) return false
      this.remember(String(message.id))
      return true
    }
    const change = 'reactionUpdate' in event ? event.reactionUpdate.change : undefined
    return change?.added === true && change.actorId !== userId
  }

  private async receiveNotice(
    event: Extract<MessengerRealtimeEvent, { meetingNotice: unknown }>,
    order: number,
    service: ShellService,
    muted: boolean,
  ): Promise<void> {
    const notice = event.meetingNotice
    const seenId = `notice:${notice.id}`
    if (this.seen.has(seenId)) return
    this.remember(seenId)
    if (muted) return
    const key = `meeting:${notice.code}`
    this.close(key)
    const token: Token = { chatId: null }
    this.pending.set(key, token)
    try {
      if (this.window.destroyed) return
      const preferences = await this.options.sources.preferences(service, event.teamId)
      if (this.pending.get(key) !== token || this.window.destroyed) return
      if (isDndActive(preferences.dnd, new Date(this.now()), preferences.timezone)) return
      const target: NotificationTarget = {
        teamId: event.teamId,
        meetingCode: notice.type === 'cancelled' ? null : notice.code,
        join: notice.type === 'started' || notice.type === 'startingSoon',
      }
      const options = meetingNotification(notice, this.locale(), preferences.settings, preferences.allowPreview)
      await this.show(key, key, order, target, options)
    } finally {
      if (this.pending.get(key) === token) this.pending.delete(key)
    }
  }

  private async receiveMessage(
    event: MessengerRealtimeEvent,
    chatId: number,
    order: number,
    userId: number,
    service: ShellService,
  ): Promise<void> {
    const { sources } = this.options
    const message = 'messageCreated' in event ? event.messageCreated : undefined
    const change = 'reactionUpdate' in event ? event.reactionUpdate.change : undefined
    let messageId: number
    let key: string
    if (message) {
      if (message.thread_root == null && (await this.isReadingChat(event.teamId, chatId))) return
      messageId = message.id
      key = `message:${messageId}`
    } else if ('reactionUpdate' in event && change) {
      messageId = event.reactionUpdate.messageId
      key = `reaction:${messageId}`
    } else {
      return
    }
    if (this.window.destroyed) return

    const token: Token = { chatId }
    this.pending.set(key, token)
    const current = () => this.pending.get(key) === token && !this.window.destroyed
    try {
      const context = await sources.context(service, event.teamId, chatId, message ? (message.thread_root ?? null) : null)
      if (!context || !current()) return
      let options: NotificationOptions | null
      if (message) {
        options = messageNotification(message, userId, context, this.locale(), this.now())
      } else {
        options = reactionNotification(change!, context, this.locale(), this.now())
        if (!options) return
        const reacted = await sources.reactionMessage(service, event.teamId, chatId, messageId, change!.threadRootId)
        if (!reacted || reacted.sender?.id !== userId || reacted.deleted_at || reacted.kind === 'system') return
      }
      if (!options || !current()) return
      const scope = options.threadRootId === null ? `chat:${chatId}` : `thread:${options.threadRootId}`
      if (message) {
        if (options.threadRootId === null && (await this.isReadingChat(event.teamId, chatId))) return
        if (messageId <= (this.readThrough.get(scope) ?? 0)) return
      }
      const target = { teamId: event.teamId, chatId, threadRootId: options.threadRootId, messageId }
      const avatar = options.avatar
      await this.show(key, scope, order, target, options, avatar ? () => sources.avatar(service, avatar) : undefined)
    } finally {
      if (this.pending.get(key) === token) this.pending.delete(key)
    }
  }

  private dropChat(chatId: number): void {
    for (const [key, token] of [...this.pending]) if (token.chatId === chatId) this.pending.delete(key)
    for (const [key, shown] of [...this.active]) {
      if ('chatId' in shown.target && shown.target.chatId === chatId) this.close(key)
    }
  }

  async show(key: string, scope: string, order: number, target: NotificationTarget, options: ShowOptions, loadAvatar?: AvatarLoader): Promise<void> {
    if (options.sound && !this.window.destroyed) this.window.page.push(IPC.NOTIFICATION_SOUND)
    if (!options.desktop || this.window.destroyed) return
    this.close(key)
    if (!this.makeRoom(order)) return
    // The place is taken before the window exists: events arriving meanwhile see the stack full.
    const shown: Shown = { target, scope, notification: null, order }
    this.active.set(key, shown)
    const held = () => this.active.get(key) === shown && !this.window.destroyed
    const made = this.creating.then(() => (held() ? this.options.platform.windows.create(popupOptions) : null))
    this.creating = made.catch(() => undefined)
    const notification = await made.catch((error: unknown) => {
      if (this.active.get(key) === shown) this.active.delete(key)
      throw error
    })
    if (!notification) return
    // A newer pop-up or a read may have taken the place while the window was being made.
    if (!held()) {
      notification.destroy()
      return
    }
    shown.notification = notification
    this.rearrange()

    const address = `${withoutFragment(this.entry)}#${notificationFragment(options, this.locale())}`
    const link = (name: string) => new URL(`./${name}`, address).href
    const links = { open: link('open'), dismiss: link('dismiss'), dismissAll: link('dismiss-all') }
    let timer: ReturnType<typeof setTimeout> | undefined
    notification.onClosed(() => {
      clearTimeout(timer)
      if (this.active.get(key) === shown) this.active.delete(key)
      this.rearrange()
    })
    const page = notification.page
    page.setPopupRule(() => ({ allow: false }))
    page.setNavigationRule((attempt) => {
      if (!attempt.mainFrame || attempt.redirect) return false
      const url = withoutFragment(attempt.url)
      if (url === links.dismissAll) this.dismiss()
      else if (url === links.dismiss) this.closeShown(key, shown)
      else if (url === links.open) {
        this.closeShown(key, shown)
        void this.openTarget(target)
      }
      return false
    })

    try {
      await page.load(address)
      if (notification.destroyed) return
      await notification.showInactive()
      timer = setTimeout(() => notification.destroy(), LIFETIME_MS)
      if (!loadAvatar) return
      const image = await loadAvatar()
      if (image && !notification.destroyed) {
        const data = `data:${image.type};base64,${Buffer.from(image.bytes).toString('base64')}`
        page.dispatchEvent('notification-avatar', data)
      }
    } catch {
      notification.destroy()
    }
  }

  /** Frees a place in the stack for a pop-up of that order; false when all shown ones are newer. */
  private makeRoom(order: number): boolean {
    if (this.active.size < MAX_VISIBLE) return true
    const [oldestKey, oldest] = [...this.active].reduce((a, b) => (b[1].order < a[1].order ? b : a))
    // An event that arrived earlier never pushes out a newer pop-up.
    if (oldest.order > order) return false
    this.close(oldestKey)
    return true
  }

  private closeShown(key: string, shown: Shown): void {
    if (this.active.get(key) === shown) this.close(key)
    else shown.notification?.destroy()
  }

  private async openTarget(target: NotificationTarget): Promise<void> {
    const main = this.window
    if (main.destroyed) return
    if ((await main.status()).mode === 'minimized') await main.restore()
    await main.show()
    await main.focus()
    if (!main.destroyed) main.page.push(IPC.NOTIFICATION_OPEN, target)
  }

  private rearrange(): void {
    // A window that went away while being placed needs no place.
    this.arrange().catch(() => undefined)
  }

  /** Stacks the shown pop-ups, newest at the bottom, on the main window's display. */
  async arrange(): Promise<void> {
    if (this.window.destroyed) return
    const area = this.options.platform.displays.matching(await this.window.bounds()).workArea
    let bottom = area.y + area.height - MARGIN
    const newestFirst = [...this.active.values()].sort((a, b) => b.order - a.order)
    const width = Math.min(WIDTH, area.width - 2 * MARGIN)
    for (const [index, shown] of newestFirst.entries()) {
      const height = index === MAX_VISIBLE - 1 ? TOP_HEIGHT : HEIGHT
      // A reserved place keeps its height in the stack; its window takes it once made.
      if (shown.notification) await shown.notification.setBounds({ x: area.x + area.width - MARGIN - width, y: bottom - height, width, height })
      bottom -= height + GAP
    }
  }
}
