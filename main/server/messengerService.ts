import { sessionFailures, serverWarnings } from '@shared/failures/server'
import type { SecretStore } from '../platform/secretStore'
import type { ExternalOpener, OperatingSystem } from '../platform/types'
import { isExpiredSession, isNetworkFailure } from './apiError'
import { absoluteMediaUrl } from './media'
import type { MessengerRealtimeEvent, RealtimeConnectionListener, RealtimeConnector } from './realtimeEvent'
import { request, type RequestOptions } from './request'
import { createServerReach, type ServerReach } from './serverReach'
import type { AccountProfile } from '@shared/schemas'
import type { Session } from './session'
import { createSessionStore, type SessionStore } from './sessionStore'

/** What the main window does when the service reports a change. */
export interface MessengerCallbacks {
  /** The server refused the session token; fired after the session was reset. */
  onExpired: () => void
  /** An event of the active team's realtime connection, with the signed-in user's id. */
  onRealtime: (event: MessengerRealtimeEvent, userId: number) => void
  /** The active team's realtime client started or stopped delivering events. */
  onConnectionState?: RealtimeConnectionListener
  /**
   * The server was found out of reach (false): a request got no answer and neither did the check that
   * followed it, which shows a server that stopped answering long before the realtime client's ping
   * notices it. True once it answers again, to a request or to one of the checks repeated meanwhile.
   */
  onServerReached?: (reached: boolean) => void
  /** A browser sign-in has succeeded. */
  onBrowserLogin: () => void
  /** The active team was left: another selection, the end of the session, or the service closed. */
  onTeamDeactivated: () => void
}

/** How long a check of the server waits for an answer. */
const REACH_CHECK_TIMEOUT_MS = 5_000

/** The machine facts and host services the domain service works with. */
export interface MessengerHost {
  /** The user-data folder, fixed at start-up. */
  userDataPath: string
  os: OperatingSystem
  secrets: SecretStore
  /** The system browser. */
  external: ExternalOpener
  /** Starts a team's realtime client. */
  connectRealtime: RealtimeConnector
  /** The clock in milliseconds; default `Date.now`. */
  now?: () => number
}

/** Options of one authorised request: everything of a request except the token. */
export type CallOptions = Omit<RequestOptions, 'token'>

/** The operations of one area of the service by name: each takes the service, then the page's arguments. */
export type OperationTable = Readonly<Record<string, (service: MessengerService, ...args: never[]) => unknown>>

/** The pending second-factor step of a password sign-in. */
export interface Challenge {
  server: string
  challenge: string
}

/** The active team's file access token, or the pending request for it. */
export interface FileAccess {
  session: Session
  teamId: number
  expiresAt: number
  token: string | Promise<string>
}

/**
 * The main process's hold on the server: the session, the loaded account, the sign-in in progress and
 * the active team. Methods change this state; each server operation is a function of the service in its
 * area module that starts with `teamSession` (or `accountSession`), checks its arguments, requests
 * through `call` and checks the answer with `readResponse`.
 */
export class MessengerService {
  readonly onExpired: () => void
  readonly onRealtime: (event: MessengerRealtimeEvent, userId: number) => void
  readonly onConnectionState: RealtimeConnectionListener
  /** Whether the server answers, asked again after a request that got no answer. */
  readonly reach: ServerReach
  readonly onBrowserLogin: () => void
  readonly onTeamDeactivated: () => void
  /** The current session; operations keep the record they started with and compare it with this one. */
  session: Session | null
  fileAccess: FileAccess | null = null
  profile: AccountProfile | null = null
  /** Avatar addresses handed to the pages: the only ones the pages may have fetched. */
  readonly avatarUrls = new Set<string>()
  pendingLogin: AbortController | null = null
  challenge: Challenge | null = null
  /** Grows at every team deactivation; work spanning several requests drops its result when it moved. */
  selection = 0
  /** The `selection` whose capabilities came from the kept copy because the server was out of reach. */
  keptSelection: number | null = null
  /** The selected team while its messenger is enabled and its realtime client runs. */
  enabledTeam: number | null = null
  stopRealtime: (() => void) | null = null
  notificationSnapshot: Promise<unknown> | undefined = undefined
  /** Animated-sticker addresses handed to the pages, per session record: they lapse with it. */
  readonly animationUrls = new WeakMap<Session, Set<string>>()
  /** Abort handles of meeting video uploads in progress, by upload id. */
  readonly meetingUploads = new Map<string, AbortController>()
  /** The last queued write of each draft, by draft path, per session record: they lapse with it. */
  readonly draftWrites = new WeakMap<Session, Map<string, Promise<unknown>>>()

  readonly store: SessionStore
  readonly host: MessengerHost
  /** Its window is gone. */
  private closed = false
  readonly now: () => number

  constructor(callbacks: MessengerCallbacks, host: MessengerHost) {
    this.onExpired = callbacks.onExpired
    this.onRealtime = callbacks.onRealtime
    this.onConnectionState = callbacks.onConnectionState ?? (() => {})
    this.reach = createServerReach({
      check: () => this.checkServer(),
      onChange: callbacks.onServerReached ?? (() => {}),
    })
    this.onBrowserLogin = callbacks.onBrowserLogin
    this.onTeamDeactivated = callbacks.onTeamDeactivated
    this.host = host
    this.now = host.now ?? (() => Date.now())
    this.store = createSessionStore(host)
    this.session = this.store.readSession()
  }

  /** Whether the id is the active team's. */
  isActiveTeam(teamId: unknown): boolean {
    return this.enabledTeam !== null && teamId === this.enabledTeam
  }

  /** The session of a team operation; fails unless the team is the active one. */
  teamSession(teamId: unknown): Session {
    if (this.session === null || !this.isActiveTeam(teamId)) throw new Error(sessionFailures.noActiveTeam)
    return this.session
  }

  /** The session of an operation on the account rather than a team. */
  accountSession(): Session {
    if (this.session === null) throw new Error(sessionFailures.sessionEnded)
    return this.session
  }

  /** An authorised request for the given session; a refused token ends that session. */
  async call(session: Session, path: string, options: CallOptions = {}): Promise<unknown> {
    if (session !== this.session) throw new Error(sessionFailures.sessionEnded)
    let answer: unknown
    try {
      answer = await request(session.server, path, { ...options, token: session.token })
    } catch (error) {
      // A request cancelled on purpose says nothing of the server, and a closed service asks it
      // nothing more: its checks would go on for as long as the process runs.
      if (!options.signal?.aborted && !this.closed) {
        if (isNetworkFailure(error)) this.reach.unanswered()
        else this.reach.answered()
      }
      if (session !== this.session) throw new Error(sessionFailures.sessionEnded)
      if (isExpiredSession(error)) this.expire()
      throw error
    }
    this.reach.answered()
    if (session !== this.session) throw new Error(sessionFailures.sessionEnded)
    return answer
  }

  /**
   * Asks the server whether it is there: any answer counts, a refused token too (the next request of
   * the session ends it as usual). Without a session nothing is out of reach.
   */
  private async checkServer(): Promise<boolean> {
    const session = this.session
    if (session === null) return true
    try {
      await request(session.server, 'users/profile/', { token: session.token, timeoutMs: REACH_CHECK_TIMEOUT_MS })
      return true
    } catch (error) {
      return !isNetworkFailure(error)
    }
  }

  /** The server refused the session outside a request: it ends as an expired one, unless it has ended already. */
  refuseSession(session: Session): void {
    if (session === this.session) this.expire()
  }

  /** Saves the session between runs; a failure only warns, the session goes on in memory. */
  persist(session: Session): void {
    try {
      this.store.saveSession(session)
    } catch {
      console.warn(serverWarnings.sessionNotSaved)
    }
  }

  /** Makes an avatar address absolute and lets the pages have it fetched. */
  rememberAvatar(server: string, address: string | null | undefined): string | undefined {
    const url = absoluteMediaUrl(server, address)
    if (url !== undefined) this.avatarUrls.add(url)
    return url
  }

  /** Aborts the sign-in attempt in progress and forgets the second-factor challenge. */
  cancelLogin(): void {
    this.pendingLogin?.abort()
    this.pendingLogin = null
    this.challenge = null
  }

  /** Leaves the active team: its uploads, file token, realtime client and notification data go. */
  deactivateTeam(): void {
    for (const upload of this.meetingUploads.values()) upload.abort()
    this.meetingUploads.clear()
    this.selection += 1
    this.enabledTeam = null
    this.fileAccess = null
    const stop = this.stopRealtime
    this.stopRealtime = null
    stop?.()
    this.notificationSnapshot = undefined
    this.reach.reset()
    this.onTeamDeactivated()
  }

  /** Ends the session and removes its file; fails only when the file cannot be removed. */
  reset(): void {
    this.session = null
    this.profile = null
    this.avatarUrls.clear()
    this.deactivateTeam()
    this.store.clearSession()
  }

  /** Run when the main window is gone: the session and its file stay for the next window. */
  close(): void {
    this.closed = true
    this.cancelLogin()
    this.deactivateTeam()
  }

  private expire(): void {
    try {
      this.reset()
    } finally {
      this.onExpired()
    }
  }
}
