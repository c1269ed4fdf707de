// The call window, the one call or meeting room of the whole application and the leave request that
// must still go out when its page goes away, picture-in-picture and the screen-share picker.
import { randomUUID } from 'node:crypto'
import { callFailures } from '@shared/failures/shell'
import { IPC, type AppLocale, type CallWindowUnanswered } from '@shared/ipc'
import type { AppPage, AppWindow, CaptureRequest, CaptureSource, Platform, WindowOptions } from '../platform/types'
import { isNetworkFailure } from '../server/apiError'
import type { CallLeave } from '../server/calls'
import type { MessengerRealtimeEvent } from '../server/realtimeEvent'
import type { CallWindows, ShellService } from './parts'
import { withoutFragment } from './routing'
import { taskBatch, wholeRuns } from './taskBatch'
import { DARK_BACKGROUND, LIGHT_BACKGROUND, type TitleBars } from './windowOptions'

/**
 * A random UUID follows this prefix for each prepared popup, and the popup rule compares the whole
 * name, so a name that has been replaced no longer opens anything.
 */
export const PICTURE_IN_PICTURE_PREFIX = 'dravo-call-picture-in-picture-'

/**
 * Claim on the call room, compared by object identity rather than by its ids. Code resuming after
 * an await checks that its own record is still the owner, so a release followed by a new claim for
 * the same chat is not mistaken for the old one. `request` stays unset until the request is sent,
 * `callId` until its answer is accepted.
 */
interface CallRoomOwner {
  sender: AppPage
  teamId: unknown
  chatId: unknown
  /**
   * Ids of calls reported ended before this room knew its own call id; the answer is checked
   * against them.
   */
  endedWhileConnecting: Set<unknown>
  leave: CallLeave
  request?: Promise<unknown>
  callId?: unknown
}

/**
 * Claim on the room while a meeting is being joined. Until `admitted` is true it blocks other
 * joins, but gives its page no right to picture-in-picture or screen capture.
 */
interface MeetingRoomOwner {
  sender: AppPage
  teamId: unknown
  code: unknown
  admitted: boolean
}

export interface ChatCallWindowsOptions {
  platform: Pick<Platform, 'windows' | 'displays' | 'theme' | 'capture' | 'menus'>
  /** The main window. */
  main: AppWindow
  /** The page entry's address, without fragment. */
  entry: string
  titleBars: TitleBars
  /** The leave function of a call room; throws when the team is not the active one. */
  leaveOnClose(service: ShellService, teamId: unknown, chatId: unknown): CallLeave
}

/** The fragment of the call window's address: "call?" and the form-encoded chat. */
export function callWindowHash(teamId: number, chatId: number, title: string, chatType: string): string {
  // Form encoding keeps a title from breaking the fragment: 7, 3, "A & B", "group" gives
  // `call?teamId=7&chatId=3&title=A+%26+B&chatType=group`.
  return `call?${new URLSearchParams({ teamId: String(teamId), chatId: String(chatId), title, chatType })}`
}

/**
 * Yields undefined when the answer is null or carries no call.
 */
const callIdOf = (answer: unknown) => (answer as { call?: { id?: unknown } } | null)?.call?.id

/** Keeps the call window and the ownership of the one room. */
export class ChatCallWindows implements CallWindows {
  private readonly main: AppWindow
  private readonly entry: string
  private child: AppWindow | null = null
  /** The call window's share of the live events of one task, pushed together to the window open then. */
  private readonly childRealtime = taskBatch<MessengerRealtimeEvent>(
    wholeRuns((events) => {
      // The window is looked up when the batch is delivered, not when an event was added, so
      // events whose window has closed meanwhile are dropped.
      if (this.child && !this.child.destroyed) this.child.page.push(IPC.REALTIME, events)
    }),
  )
  private childChatId: number | null = null
  /** The call window's last start or join that got no answer, while no later one of it did. */
  private childUnanswered: CallWindowUnanswered | null = null
  private owner: CallRoomOwner | null = null
  private meetingOwner: MeetingRoomOwner | null = null
  /**
   * The most recently tracked leave request, or null once it has settled. New joins and quitting
   * wait on it.
   */
  private leaving: Promise<void> | null = null
  private pictureInPicture: AppWindow | null = null
  /**
   * Name the next popup must carry; null means no popup may open.
   */
  private pictureInPictureName: string | null = null

  constructor(private readonly options: ChatCallWindowsOptions) {
    this.main = options.main
    this.entry = options.entry
    // The main page leaving its document or dying takes its room and the call window with it.
    this.main.page.onGone(() => this.reset())
    this.main.page.onDocumentStart(() => this.reset())
  }

  isOpen(): boolean {
    return this.child !== null
  }

  isChild(page: AppPage): boolean {
    return this.child !== null && !this.child.destroyed && this.child.page === page
  }

  /**
   * A call room counts as owned from the moment `connect` claims it, even before the server
   * answers, whereas a meeting counts only once admitted.
   */
  ownsRoom(page: AppPage): boolean {
    return this.owner?.sender === page || (this.meetingOwner?.sender === page && this.meetingOwner.admitted)
  }

  /**
   * Must run before the page opens its popup, which has to use the returned name. A second call
   * replaces the first name.
   */
  preparePictureInPicture(page: AppPage): string {
    if (!this.ownsRoom(page)) throw new Error(callFailures.ended)
    this.pictureInPictureName = `${PICTURE_IN_PICTURE_PREFIX}${randomUUID()}`
    return this.pictureInPictureName
  }

  /**
   * Also cancels a prepared name that was not used yet. The field is emptied before the popup is
   * destroyed, so the popup's own closed handler finds nothing left to clear.
   */
  closePictureInPicture(): void {
    this.pictureInPictureName = null
    const popup = this.pictureInPicture
    this.pictureInPicture = null
    popup?.destroy()
  }

  installPopupHandler(page: AppPage): void {
    page.setPopupRule((request) => {
      // One popup at a time, as a blank new window under the prepared name, for the page that
      // holds the room. Everything else is refused.
      const allowed =
        this.ownsRoom(page) &&
        this.pictureInPicture === null &&
        this.pictureInPictureName !== null &&
        request.frameName === this.pictureInPictureName &&
        request.url === 'about:blank' &&
        request.newWindow
      if (!allowed) return { allow: false }
      // The name works once: a second popup request with it is refused until the page prepares
      // another.
      this.pictureInPictureName = null
      return {
        allow: true,
        options: {
          title: '',
          size: { width: 360, height: 320 },
          background: this.background(),
          alwaysOnTop: true,
          page: { bridge: false },
        },
      }
    })
    page.onPopup((popup) => {
      // The room can be lost between the permission above and the popup's arrival; such a popup
      // would have no room to belong to.
      if (!this.ownsRoom(page)) {
        popup.destroy()
        return
      }
      this.pictureInPicture = popup
      // The popup may neither open further windows nor navigate away.
      popup.page.setPopupRule(() => ({ allow: false }))
      popup.page.setNavigationRule(() => false)
      popup.onClosed(() => {
        // The identity check keeps a late close of an older popup from clearing a newer one.
        if (this.pictureInPicture === popup) this.pictureInPicture = null
      })
    })
  }

  /**
   * With a call window already open, this only brings it forward and ignores the chat asked for.
   * Otherwise it needs a free room, creates the window, wires its handlers and then loads the
   * page.
   */
  async open(teamId: unknown, chatId: unknown, title: unknown, chatType: unknown): Promise<void> {
    if (this.child) {
      const child = this.child
      if ((await child.status()).mode === 'minimized') await child.restore()
      await child.show()
      await child.focus()
      return
    }
    if (this.owner || this.meetingOwner) throw new Error(callFailures.busy)
    // Ids of 0, 1.5 or "3" are refused here, before any window is created.
    if (!Number.isSafeInteger(chatId) || (chatId as number) < 1 || typeof title !== 'string' || typeof chatType !== 'string') {
      throw new Error(callFailures.invalidChat)
    }
    const { platform, titleBars } = this.options
    // Sizes are capped by the work area of the display the main window is on: 1920 by 1040 gives a
    // window of 1100 by 760, while 1024 by 700 gives 1024 by 700.
    const area = platform.displays.matching(await this.main.bounds()).workArea
    const windowOptions: WindowOptions = {
      title,
      size: { width: Math.min(1100, area.width), height: Math.min(760, area.height) },
      minimumSize: { width: Math.min(360, area.width), height: Math.min(440, area.height) },
      background: this.background(),
      parent: this.main,
      ...titleBars.options(),
      page: { bridge: true, autoplay: true },
    }
    const child = await platform.windows.create(windowOptions)
    // Another open may have made its window, or a room been taken, while this one waited.
    if (this.child || this.owner || this.meetingOwner) {
      // The loser of the race discards its window. It returns quietly if another call window now
      // exists, and reports busy if a room was taken.
      child.destroy()
      if (this.child) return
      throw new Error(callFailures.busy)
    }
    titleBars.track(child)
    // Set before the page loads, because `isChild` decides by this field whether the page may
    // start a call while the window is open.
    this.child = child
    this.childChatId = chatId as number
    this.notify(true)

    const page = child.page
    this.installPopupHandler(page)
    page.setNavigationRule(() => false)
    page.onGone(() => child.destroy())
    // A new document in the call window has lost the old document's call, so the room is released
    // while the window stays open.
    page.onDocumentStart(() => {
      if (this.owner?.sender === page) this.release(this.owner)
    })
    child.onClosed(() => {
      if (this.owner?.sender === page) this.release(this.owner)
      if (this.child === child) {
        this.child = null
        this.childChatId = null
        this.notify(false)
        // The page that would have settled the unanswered start or join is gone, so the main page
        // receives it now.
        if (this.childUnanswered) this.handOver(this.childUnanswered)
        this.childUnanswered = null
      }
    })
    child.onReadyToShow(() => void child.show())
    try {
      await page.load(`${this.entry}#${callWindowHash(teamId as number, chatId as number, title, chatType)}`)
    } catch (error) {
      // Clearing the fields and telling the main page is left to the closed handler above.
      child.destroy()
      throw error
    }
  }

  /**
   * Claims the room before the first await, so a second start or join arriving meanwhile fails as
   * busy. It then waits for the previous leave, sends the request, and accepts the answer only if
   * the claim still stands. `leaveOnClose` runs while the record is built, so if it throws, the
   * room was never claimed.
   */
  async connect<T>(page: AppPage, service: ShellService, teamId: unknown, chatId: unknown, request: () => Promise<T>, clientCallId?: unknown): Promise<T> {
    if (this.owner || this.meetingOwner || (this.child && !this.isChild(page))) throw new Error(callFailures.busy)
    const record: CallRoomOwner = {
      sender: page,
      teamId,
      chatId,
      endedWhileConnecting: new Set(),
      leave: this.options.leaveOnClose(service, teamId, chatId),
    }
    // Remembered now because `isChild` turns false once the window closes, and the failure path
    // still needs to know where the request came from.
    const fromChild = this.isChild(page)
    this.owner = record
    try {
      // A new room is never joined while the last one's leave request is on its way.
      await this.leaving
      // Stopping here means nothing was sent, so there is no call to leave.
      if (this.owner !== record || page.destroyed) throw new Error(callFailures.windowClosed)
      const pending = request()
      // Stored before awaiting, so that `release` can attach the leave to an answer still on its
      // way.
      record.request = pending
      const answer = await pending
      // Any answer settles the earlier doubt, even if the room was released meanwhile and the next
      // check throws.
      if (fromChild) this.childUnanswered = null
      if (this.owner !== record || page.destroyed) throw new Error(callFailures.windowClosed)
      const callId = callIdOf(answer)
      // If call 12 is reported ended while its join is pending, `forget` adds 12 to the set; an
      // answer naming call 12 is then rejected instead of opening a finished call.
      if (record.endedWhileConnecting.has(callId)) throw new Error(callFailures.ended)
      record.callId = callId
      return answer
    } catch (error) {
      // A room released meanwhile has its leave under way already.
      if (this.owner === record) this.owner = null
      // Only a network failure leaves it open whether the server acted; `clientCallId` is passed
      // on to identify that attempt.
      if (fromChild && typeof clientCallId === 'string' && isNetworkFailure(error)) {
        const unanswered = { teamId: teamId as number, chatId: chatId as number, clientCallId }
        if (this.isChild(page)) this.childUnanswered = unanswered
        else this.handOver(unanswered)
      }
      throw error
    }
  }

  // The server may still carry out a start or join that it never answered. The call window's page
  // finds out while it is open; once it has closed, the main window's page does.
  private handOver(unanswered: CallWindowUnanswered): void {
    if (!this.main.destroyed) this.main.page.push(IPC.CALL_WINDOW_UNANSWERED, unanswered)
  }

  /**
   * Unlike `connect`, this refuses while a call window is open, whichever page asks.
   */
  async connectMeeting<T>(page: AppPage, teamId: unknown, code: unknown, request: () => Promise<T>): Promise<T> {
    if (this.child || this.owner || this.meetingOwner) throw new Error(callFailures.busy)
    const record: MeetingRoomOwner = { sender: page, teamId, code, admitted: false }
    this.meetingOwner = record
    try {
      await this.leaving
      if (this.meetingOwner !== record) throw new Error(callFailures.meetingClosed)
      const answer = await request()
      if (this.meetingOwner !== record || page.destroyed) throw new Error(callFailures.meetingClosed)
      if ((answer as { status?: unknown } | null)?.status === 'admitted') record.admitted = true
      return answer
    } finally {
      // A waiting-room answer does not hold the room; the page asks again.
      if (this.meetingOwner === record && !record.admitted) this.meetingOwner = null
    }
  }

  /** Gives up a call room; its leave goes out as soon as the start or join answer names the call. */
  release(owner: CallRoomOwner): void {
    // Several handlers may release the same room; after the first, the record is no longer the
    // owner and the rest do nothing.
    if (this.owner !== owner) return
    this.owner = null
    this.closePictureInPicture()
    // Without a sent request there is nothing to leave. If the request fails, the leave function
    // is not called.
    if (owner.request) this.trackLeave(owner.request.then((answer) => owner.leave(callIdOf(answer))))
  }

  /**
   * The request goes out whether or not it matches the held room; only a match on team, chat and
   * call frees the room. The caller gets the original promise and so sees its failure, which the
   * tracked copy swallows.
   */
  leave(teamId: unknown, chatId: unknown, callId: unknown, request: () => Promise<void>): Promise<void> {
    const pending = request()
    const owner = this.owner
    if (owner && owner.teamId === teamId && owner.chatId === chatId && owner.callId === callId) {
      this.owner = null
      this.closePictureInPicture()
      this.trackLeave(pending)
    }
    return pending
  }

  releaseOwner(page: AppPage, teamId: unknown, chatId: unknown, callId: unknown): void {
    if (this.owner?.sender === page && this.owner.callId === callId) this.forget(teamId, chatId, callId)
  }

  /**
   * Frees the room without sending a leave, unlike `release`.
   */
  forget(teamId: unknown, chatId: unknown, callId: unknown): void {
    const owner = this.owner
    if (!owner || owner.teamId !== teamId || owner.chatId !== chatId) return
    if (owner.callId === callId) {
      this.owner = null
      this.closePictureInPicture()
    } else if (owner.callId === undefined) {
      // The room's own call id is still unknown, so the ended one is kept for `connect` to
      // compare.
      owner.endedWhileConnecting.add(callId)
    }
  }

  releaseMeeting(page: AppPage, teamId: unknown, code: unknown): void {
    const meeting = this.meetingOwner
    if (meeting?.sender === page && meeting.teamId === teamId && meeting.code === code) {
      this.meetingOwner = null
      this.closePictureInPicture()
    }
  }

  reset(): void {
    const meeting = this.meetingOwner
    if (meeting) this.releaseMeeting(meeting.sender, meeting.teamId, meeting.code)
    if (this.owner) this.release(this.owner)
    this.child?.destroy()
  }

  /** Records a leave request; quitting waits until it settled, success or failure alike. */
  trackLeave(pending: Promise<unknown>): void {
    // This promise never rejects, so `connect` can await it without a failed leave blocking the
    // next call.
    const settled: Promise<void> = pending.then(
      () => undefined,
      () => undefined,
    )
    this.leaving = settled
    void settled.then(() => {
      // An older leave settling late must not clear a newer one.
      if (this.leaving === settled) this.leaving = null
    })
  }

  /**
   * Resetting first lets a call room still held start its leave, which the returned promise then
   * covers. Null means there is nothing to wait for.
   */
  finishBeforeClose(): Promise<void> | null {
    this.reset()
    return this.leaving
  }

  private notify(open: boolean): void {
    if (!this.main.destroyed) this.main.page.push(IPC.CALL_WINDOW_CHANGED, open)
  }

  publish(given: unknown): void {
    const event = given as MessengerRealtimeEvent
    // A removed chat releases its room with a leave request and closes its window; an ended call,
    // below, is merely forgotten.
    if ('chatUnavailable' in event && event.chatRemoved && event.chatId !== null) {
      if (this.owner && this.owner.chatId === event.chatId) this.release(this.owner)
      if (this.child && this.childChatId === event.chatId) this.child.destroy()
    }
    if ('callEvent' in event && event.callEvent.type === 'call_ended') {
      const { call } = event.callEvent
      this.forget(event.teamId, call.chat_id, call.id)
    }
    // The call window receives only call events and reconnects, and nothing once destroyed.
    if (this.child && !this.child.destroyed && ('callEvent' in event || 'reconnect' in event)) this.childRealtime.add(event)
  }

  installScreenPicker(locale: () => AppLocale): void {
    this.options.platform.capture.setPicker(async (request) => {
      try {
        return await this.pickScreen(request, locale)
      } catch {
        return null
      }
    })
  }

  private roomPage(): AppPage | null {
    return this.owner?.sender ?? this.meetingOwner?.sender ?? null
  }

  /**
   * Allows capture only for the top frame of the page holding the room, showing the application's
   * entry. The fragment is stripped because the call window's address carries its chat there.
   */
  private captureAllowed(request: CaptureRequest): AppPage | null {
    const page = this.roomPage()
    if (!page || page.destroyed || !this.ownsRoom(page) || request.page !== page) return null
    const frame = request.frame
    return frame?.top && withoutFragment(frame.url) === this.entry ? page : null
  }

  private async pickScreen(request: CaptureRequest, locale: () => AppLocale): Promise<CaptureSource | null> {
    const { capture, menus } = this.options.platform
    if (!request.wantsVideo || !request.userGesture || !this.captureAllowed(request)) return null
    const sources = await capture.listSources()
    // Checked again after each wait, since the call may end while sources are listed or the menu
    // is open.
    const page = this.captureAllowed(request)
    const window = page?.window()
    if (!window || sources.length === 0) return null
    // Ampersands are doubled because native menus take a single one as an access key marker.
    const chosen = await menus.popup(window, [
      ...sources.map((source, index) => ({ id: `source:${index}`, label: source.name.replaceAll('&', '&&') })),
      { separator: true as const },
      { id: 'cancel', label: locale() === 'ru' ? 'Отмена' : 'Cancel' },
    ])
    // "source:2" picks `sources[2]`; "cancel" or a dismissed menu picks nothing.
    const picked = chosen?.startsWith('source:') ? sources[Number(chosen.slice('source:'.length))] : undefined
    return picked && this.captureAllowed(request) ? picked : null
  }

  private background(): string {
    return this.options.platform.theme.prefersDark() ? DARK_BACKGROUND : LIGHT_BACKGROUND
  }
}
