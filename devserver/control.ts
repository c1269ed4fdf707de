import { randomUUID } from 'node:crypto'
import { compilePattern } from './router'
import { userChannel } from './channels'
import {
  Disconnect,
  realtimeSwitches,
  type ConnectionFilter,
  type ConnectionInfo,
  type DisconnectAdvice,
  type RealtimeHub,
} from './realtime'
import type { DevState } from './state'
import { readyCallRecording, sayInCall, type SpokenPassage } from './routes/calls'
import { fileStore } from './routes/files'
import { mediaRelay, type MediaRelay } from './mediaRelay'
import { admitWaiting, readyMeetingRecording, sayInMeeting } from './routes/meetings'
import { completeSocialSession } from './routes/users'

/** Which requests a rule acts on: a method (any when absent) and a path under `/api/`. */
export interface RequestMatch {
  method?: string
  /** A path pattern such as "teams/team/detail/{t}/" or a regular expression over the path. */
  path: string | RegExp
  /** How many requests the rule takes; 1 by default, "always" for every one. */
  times?: number | 'always'
}

/** Fails matching requests with a status and body, or cuts them off without an answer. */
export interface FailRule extends RequestMatch {
  status?: number
  body?: unknown
  /** Close the connection without an answer, as a lost network does. */
  drop?: boolean
}

export interface DelayRule extends RequestMatch {
  ms: number
}

/** A hold on matching requests: they wait until `release` is called. */
export interface Hold {
  readonly id: string
  /** How many requests are waiting now. */
  readonly waiting: number
  /** Resolves once at least one request is being held. */
  arrived(): Promise<void>
  /** Lets every held request go on and ends the hold. */
  release(): number
}

/** One request as it arrived, for tests to inspect. */
export interface RecordedRequest {
  method: string
  path: string
  query: string
  body: unknown
}

/** What the server does with one request before its route runs. */
export type Intercept =
  | { kind: 'pass' }
  | { kind: 'fail'; status: number; body: unknown }
  | { kind: 'drop' }

interface Rule {
  id: string
  method: string | null
  matches: (path: string) => boolean
  remaining: number
  apply: () => Promise<Intercept>
}

class HeldRequests implements Hold {
  private readonly waiters: Array<() => void> = []
  private readonly arrivals: Array<() => void> = []
  released = false

  constructor(
    readonly id: string,
    private readonly onRelease: () => void,
  ) {}

  get waiting(): number {
    return this.waiters.length
  }

  hold(): Promise<Intercept> {
    if (this.released) return Promise.resolve({ kind: 'pass' })
    return new Promise((resolve) => {
      this.waiters.push(() => resolve({ kind: 'pass' }))
      this.arrivals.splice(0).forEach((notify) => notify())
    })
  }

  arrived(): Promise<void> {
    if (this.waiters.length > 0) return Promise.resolve()
    return new Promise((resolve) => this.arrivals.push(resolve))
  }

  release(): number {
    if (!this.released) this.onRelease()
    this.released = true
    const waiting = this.waiters.splice(0)
    waiting.forEach((go) => go())
    return waiting.length
  }
}

const MAX_RECORDED = 1000

function matcher(path: string | RegExp): (path: string) => boolean {
  if (path instanceof RegExp) return (p) => path.test(p)
  const match = compilePattern(path)
  return (p) => match(p) !== null
}

/** The test control of one server: request rules, a request log and realtime actions. */
export class Control {
  private rules: Rule[] = []
  private readonly holds = new Map<string, HeldRequests>()
  private log: RecordedRequest[] = []

  constructor(
    private readonly state: DevState,
    private readonly hub: RealtimeHub,
  ) {}

  private addRule(match: RequestMatch, apply: () => Promise<Intercept>): string {
    const id = randomUUID()
    const times = match.times ?? 1
    this.rules.push({
      id,
      method: match.method?.toUpperCase() ?? null,
      matches: matcher(match.path),
      remaining: times === 'always' ? Infinity : times,
      apply,
    })
    return id
  }

  /** Holds the next matching requests until the hold is released. */
  hold(match: RequestMatch): Hold {
    let ruleId = ''
    const held: HeldRequests = new HeldRequests(randomUUID(), () => {
      this.removeRule(ruleId)
      this.holds.delete(held.id)
    })
    this.holds.set(held.id, held)
    ruleId = this.addRule(match, () => held.hold())
    return held
  }

  findHold(id: string): Hold | undefined {
    return this.holds.get(id)
  }

  /** Answers the next matching requests with a status and body (500 by default), or drops them. */
  fail(rule: FailRule): string {
    const status = rule.status ?? 500
    const body = rule.body ?? { detail: 'Сбой, заданный тестом.', code: 'test_failure' }
    return this.addRule(rule, async () => (rule.drop ? { kind: 'drop' } : { kind: 'fail', status, body }))
  }

  /** Answers to range requests for files carry at most this many bytes (none: the whole range), as a server that sends media in parts. */
  limitFileRanges(bytes: number | null): void {
    this.state.slot(fileStore).rangeLimit = bytes ?? Infinity
  }

  /** The server refuses these file access tokens from now on, as it refuses an expired one. */
  expireFileTokens(tokens: readonly string[]): void {
    const files = this.state.slot(fileStore)
    for (const token of tokens) files.tokens.delete(token)
  }

  /** Makes the next matching requests wait before they are handled. */
  delay(rule: DelayRule): string {
    return this.addRule(rule, () => new Promise((resolve) => setTimeout(() => resolve({ kind: 'pass' }), rule.ms)))
  }

  removeRule(id: string): void {
    this.rules = this.rules.filter((rule) => rule.id !== id)
  }

  /** Drops every rule and realtime switch and lets every held request go on. */
  reset(): void {
    this.rules = []
    this.state.slot(fileStore).rangeLimit = Infinity
    this.state.slot(realtimeSwitches).reset()
    for (const held of [...this.holds.values()]) held.release()
  }

  /** Records a request and applies the first rule that matches it. */
  intercept(request: RecordedRequest): Promise<Intercept> {
    this.log.push(request)
    // A demo server runs for hours; tests look only at their latest requests.
    if (this.log.length > MAX_RECORDED) this.log.splice(0, this.log.length - MAX_RECORDED)
    const rule = this.rules.find((r) => (r.method === null || r.method === request.method) && r.matches(request.path))
    if (!rule) return Promise.resolve({ kind: 'pass' })
    rule.remaining -= 1
    if (rule.remaining <= 0) this.removeRule(rule.id)
    return rule.apply()
  }

  /** The requests under `/api/` so far, oldest first. */
  requests(): RecordedRequest[] {
    return [...this.log]
  }

  clearRequests(): void {
    this.log = []
  }

  /** Publishes data on a channel; answers how many connections got it. */
  publish(channel: string, data: unknown): number {
    return this.hub.publish(channel, data)
  }

  /** Publishes packets on a user's channel in order; answers how many connections got each. */
  publishPackets(userId: number, packets: readonly unknown[]): number[] {
    return packets.map((packet) => this.hub.publish(userChannel(userId), packet))
  }

  /** The next channel-token answers sign another channel than the one asked for. */
  misdirectChannelTokens(times = 1): void {
    this.state.slot(realtimeSwitches).misdirectedTokens += times
  }

  /** The socket refuses the next subscriptions to a channel, or to any channel when none is named. */
  refuseSubscriptions(rule: { channel?: string; times?: number } = {}): void {
    this.state.slot(realtimeSwitches).refuseSubscriptions(rule.channel ?? null, rule.times ?? 1)
  }

  waitForSubscriber(channel: string): Promise<void> {
    return this.hub.waitForSubscriber(channel)
  }

  connections(): ConnectionInfo[] {
    return this.hub.list()
  }

  /** Closes sockets from the server side with advice (by default: reconnect). */
  disconnect(filter: ConnectionFilter = {}, advice: DisconnectAdvice = Disconnect.forceReconnect): number {
    return this.hub.disconnect(filter, advice)
  }

  /** Sends frames to sockets as they are (text, or bytes as a binary frame), unchecked. */
  sendFrames(filter: ConnectionFilter, frames: readonly (string | Uint8Array)[]): number {
    return this.hub.sendRaw(filter, frames)
  }

  /** Cuts sockets without a closing handshake. */
  dropSockets(filter: ConnectionFilter = {}): number {
    return this.hub.drop(filter)
  }

  /** Expires connection tokens and closes the sockets that used them, so clients must refresh. */
  expireConnectionTokens(filter: ConnectionFilter = {}): number {
    this.state.expireConnectionTokens(filter.userId)
    return this.hub.disconnect(filter, Disconnect.expired)
  }

  /** The socket refuses the next connection tokens as invalid, though the server issued them. */
  refuseConnectionTokens(times = 1): void {
    this.state.slot(realtimeSwitches).refusedConnectionTokens += times
  }

  /** Plays a server restarted without its sessions: sessions and connection tokens are gone, sockets cut. */
  forgetSessions(filter: ConnectionFilter = {}): number {
    this.state.endSessions(filter.userId)
    this.state.forgetConnectionTokens(filter.userId)
    return this.hub.drop(filter)
  }

  /** Ends sessions on the server, so their tokens are refused from now on. */
  endSessions(filter: ConnectionFilter = {}): void {
    this.state.endSessions(filter.userId)
  }

  /** The recording of a finished call has been processed: it turns ready, and the call's message says so. */
  finishCallRecording(callId: number): boolean {
    return readyCallRecording({ state: this.state, publish: (channel, data) => this.hub.publish(channel, data) }, callId)
  }

  /** The recording of an ended meeting has been processed: it turns ready. */
  finishMeetingRecording(code: string): boolean {
    return readyMeetingRecording(this.state, code)
  }

  /** The host lets in whoever waits in a meeting's lobby, or only that user; answers how many were let in. */
  admitToMeeting(code: string, userId?: number): number {
    return admitWaiting({ state: this.state, publish: (channel, data) => this.hub.publish(channel, data) }, code, userId)
  }

  /**
   * A participant says something while the live transcript of a call (by id) or a meeting (by code)
   * runs: the passage is stored with it and reaches the room as a transcript packet. False when no
   * transcript runs there.
   */
  say(target: { callId: number } | { meetingCode: string }, passage: SpokenPassage): boolean {
    const said = 'callId' in target ? sayInCall(this.state, target.callId, passage) : sayInMeeting(this.state, target.meetingCode, passage)
    return said !== null
  }

  /** The room relay: its rooms, and participants, data, metadata and ends that no page sends. */
  get relay(): MediaRelay {
    return this.state.slot(mediaRelay)
  }

  /** Finishes a browser sign-in as the given user; false when either is unknown. */
  completeSocialLogin(id: string, userId: number): boolean {
    return completeSocialSession(this.state, id, userId)
  }
}
