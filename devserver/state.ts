import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto'
import type { MediaServerSettings } from './mediaServer'
import type { Seed, SeedMember, SeedPerson, SeedTeam } from './seed'

/** A person who can sign in, with the password kept only as a salted hash. */
export interface Account {
  id: number
  first_name: string
  last_name: string
  full_name: string | null
  timezone: string | null
  avatar: string | null
  color: string | null
  username: string | null
  isActive: boolean
  lastTeam: number | null
  secondFactorCode: string | null
  passwordSalt: Buffer | null
  passwordHash: Buffer | null
}

/** The person record of an account, as sign-in polls and the profile carry it. */
export function personOf(account: Account) {
  return {
    id: account.id,
    first_name: account.first_name,
    last_name: account.last_name,
    full_name: account.full_name,
  }
}

/** A browser sign-in waiting for the user to finish it in the browser. */
export interface SocialSession {
  id: string
  method: string
  userId: number | null
}

/** How a connection token reads when a socket presents it. */
export type ConnectionTokenCheck = { ok: true; userId: number; expiresAt: number } | { ok: false; expired: boolean }

/** A named piece of state that a route family keeps for itself, created on first use. */
export interface StateSlot<T> {
  name: string
  create: (state: DevState) => T
}

/** Declares a slot of state for one route family: `const chats = defineSlot('chats', (s) => new Map())`. */
export function defineSlot<T>(name: string, create: (state: DevState) => T): StateSlot<T> {
  return { name, create }
}

/** Options of the in-memory state. */
export interface StateOptions {
  /** The clock, in epoch milliseconds; Date.now by default. */
  now?: () => number
  /** Lifetime of a connection token; 15 minutes by default. */
  connectionTokenTtlMs?: number
  /** A media server the user runs, whose tokens the call and meeting routes hand out; the room relay by default. */
  mediaServer?: MediaServerSettings
  /** The time between two steps of an assistant reply, in ms; 500 by default, so a reply can be watched as it grows. */
  assistantStepMs?: number
}

// The app's own default list, so a fresh account's list does not count as changed in its settings.
const defaultQuickReactions = ['👍', '\u2764\uFE0F', '😂', '🔥', '👀', '🙏']

function defaultMessengerSettings(): Record<string, unknown> {
  return {
    desktop_notifications: true,
    sound_enabled: true,
    push_preview: true,
    notify_reactions: 'all',
    email_digest_hours: 0,
    autoplay_gifs: true,
    important_user_ids: [],
    dnd_exception_user_ids: [],
    dnd_exception_chat_ids: [],
    hide_presence: false,
    quick_reactions: [...defaultQuickReactions],
  }
}

function defaultDnd(): Record<string, unknown> {
  return {
    dnd_enabled: false,
    dnd_until: null,
    dnd_allow_critical_notices: true,
    dnd_schedule_enabled: false,
    dnd_days_of_week: null,
    dnd_time_start: null,
    dnd_time_end: null,
  }
}

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost: demo accounts are hashed at every server start.
  return scryptSync(password, salt, 32, { N: 1024 })
}

function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** The server's in-memory data: people, teams, sessions and realtime tokens. */
export class DevState {
  readonly now: () => number
  readonly connectionTokenTtlMs: number
  readonly mediaServer: MediaServerSettings | undefined
  readonly assistantStepMs: number
  readonly accounts = new Map<number, Account>()
  readonly teams = new Map<number, SeedTeam>()
  readonly messengerSettings = new Map<number, Record<string, unknown>>()
  readonly dndSettings = new Map<number, Record<string, unknown>>()
  readonly socialSessions = new Map<string, SocialSession>()
  private readonly sessions = new Map<string, number>()
  private readonly challenges = new Map<string, number>()
  private readonly connectionTokens = new Map<string, { userId: number; expiresAt: number }>()
  private readonly channelTokens = new Map<string, { userId: number; channel: string }>()
  private readonly slots = new Map<string, unknown>()

  constructor(
    readonly seed: Seed,
    options: StateOptions = {},
  ) {
    this.now = options.now ?? Date.now
    this.connectionTokenTtlMs = options.connectionTokenTtlMs ?? 15 * 60_000
    this.mediaServer = options.mediaServer
    this.assistantStepMs = options.assistantStepMs ?? 500
    for (const person of seed.people) this.accounts.set(person.id, toAccount(person))
    for (const team of seed.teams) this.teams.set(team.id, structuredClone(team))
  }

  /** The state of one route family, created from the seed on first use. */
  slot<T>(slot: StateSlot<T>): T {
    if (!this.slots.has(slot.name)) this.slots.set(slot.name, slot.create(this))
    return this.slots.get(slot.name) as T
  }

  /** The account whose user name and password match, or null. */
  authenticate(username: string, password: string): Account | null {
    for (const account of this.accounts.values()) {
      if (account.username !== username || !account.passwordSalt || !account.passwordHash) continue
      return timingSafeEqual(hashPassword(password, account.passwordSalt), account.passwordHash) ? account : null
    }
    return null
  }

  /** Opens a session for the user and answers its token. */
  createSession(userId: number): string {
    const token = newToken()
    this.sessions.set(token, userId)
    return token
  }

  /** The account of a live session token, or null. */
  sessionAccount(token: string): Account | null {
    const userId = this.sessions.get(token)
    return userId === undefined ? null : (this.accounts.get(userId) ?? null)
  }

  endSession(token: string): void {
    this.sessions.delete(token)
  }

  /** Ends every session of a user (or of everyone), as a server-side sign-out does. */
  endSessions(userId?: number): void {
    for (const [token, owner] of this.sessions) if (userId === undefined || owner === userId) this.sessions.delete(token)
  }

  createChallenge(userId: number): string {
    const challenge = newToken()
    this.challenges.set(challenge, userId)
    return challenge
  }

  challengeUser(challenge: string): Account | null {
    const userId = this.challenges.get(challenge)
    return userId === undefined ? null : (this.accounts.get(userId) ?? null)
  }

  dropChallenge(challenge: string): void {
    this.challenges.delete(challenge)
  }

  createSocialSession(method: string): SocialSession {
    const session = { id: randomUUID(), method, userId: null }
    this.socialSessions.set(session.id, session)
    return session
  }

  issueConnectionToken(userId: number): string {
    const token = newToken()
    this.connectionTokens.set(token, { userId, expiresAt: this.now() + this.connectionTokenTtlMs })
    return token
  }

  checkConnectionToken(token: unknown): ConnectionTokenCheck {
    const entry = typeof token === 'string' ? this.connectionTokens.get(token) : undefined
    if (!entry) return { ok: false, expired: false }
    if (entry.expiresAt <= this.now()) return { ok: false, expired: true }
    return { ok: true, ...entry }
  }

  /** Forgets every connection token of a user (or of everyone), as a server restarted without them does. */
  forgetConnectionTokens(userId?: number): void {
    for (const [token, entry] of this.connectionTokens) if (userId === undefined || entry.userId === userId) this.connectionTokens.delete(token)
  }

  /** Makes every connection token of a user (or of everyone) expired at once. */
  expireConnectionTokens(userId?: number): void {
    const now = this.now()
    for (const entry of this.connectionTokens.values()) {
      if (userId === undefined || entry.userId === userId) entry.expiresAt = Math.min(entry.expiresAt, now)
    }
  }

  issueChannelToken(userId: number, channel: string): string {
    const token = newToken()
    this.channelTokens.set(token, { userId, channel })
    return token
  }

  checkChannelToken(token: unknown, userId: number, channel: string): boolean {
    const entry = typeof token === 'string' ? this.channelTokens.get(token) : undefined
    return entry !== undefined && entry.userId === userId && entry.channel === channel
  }

  /** The teams the user belongs to, in seed order. */
  teamsOf(userId: number): SeedTeam[] {
    return [...this.teams.values()].filter((team) => team.members.some((m) => m.userId === userId))
  }

  membership(teamId: number, userId: number): { team: SeedTeam; member: SeedMember } | null {
    const team = this.teams.get(teamId)
    const member = team?.members.find((m) => m.userId === userId)
    return team && member ? { team, member } : null
  }

  settingsOf(userId: number): Record<string, unknown> {
    let settings = this.messengerSettings.get(userId)
    if (!settings) this.messengerSettings.set(userId, (settings = defaultMessengerSettings()))
    return settings
  }

  dndOf(userId: number): Record<string, unknown> {
    let dnd = this.dndSettings.get(userId)
    if (!dnd) this.dndSettings.set(userId, (dnd = defaultDnd()))
    return dnd
  }
}

function toAccount(person: SeedPerson): Account {
  const salt = person.password === undefined ? null : randomBytes(16)
  return {
    id: person.id,
    first_name: person.first_name,
    last_name: person.last_name,
    full_name: person.full_name ?? null,
    timezone: person.timezone ?? null,
    avatar: person.avatar ?? null,
    color: person.color ?? null,
    username: person.username ?? null,
    isActive: person.isActive ?? true,
    lastTeam: person.lastTeam ?? null,
    secondFactorCode: person.secondFactorCode ?? null,
    passwordSalt: salt,
    passwordHash: salt && person.password !== undefined ? hashPassword(person.password, salt) : null,
  }
}
