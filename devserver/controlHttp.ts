/*
 * Lets another process steer the server's control with plain HTTP requests. A table pairs a method
 * and path pattern with a handler; the dispatcher runs the first pair that matches and hands it
 * the body and the path parameters. Handlers check untyped JSON with the small helpers first, then
 * call the control, so bad input throws before anything changes. State lives in the control, not
 * here: a hold or rule outlives its request and is found again by the id that the creating request
 * answered.
 */
import type { Control, DelayRule, FailRule, RequestMatch } from './control'
import type { SpokenPassage } from './routes/calls'
import type { RelayEndReason } from './mediaRelayProtocol'
import { Disconnect, type ConnectionFilter } from './realtime'
import { compilePattern, HttpError, type Reply } from './router'
import { bodyRecord, invalid, isPositiveId, notFound } from './validate'

/** The path prefix of the control interface over HTTP. */
export const CONTROL_PREFIX = '/__control/'

type ControlHandler = (body: Record<string, unknown>, params: Record<string, string>) => Reply | Promise<Reply>

/** One action of the control over HTTP. */
export interface ControlRoute {
  method: string
  /**
   * Null means the path doesn't fit. A pattern without parameters still matches, since the
   * dispatcher tests truthiness and an empty object is truthy.
   */
  match: (path: string) => Record<string, string> | null
  handler: ControlHandler
}

/**
 * JSON has no regular expressions, so over HTTP the path is a pattern string. Absent fields are
 * left out of the result, and the control then applies its own defaults: any method, one request.
 */
function requestMatch(body: Record<string, unknown>): RequestMatch {
  const { method, path, times } = body
  if (typeof path !== 'string' || path === '') throw invalid({ path: 'Обязательное поле.' })
  if (method !== undefined && typeof method !== 'string') throw invalid({ method: 'Ожидалась строка.' })
  if (times !== undefined && times !== 'always' && !isPositiveId(times)) throw invalid({ times: 'Недопустимое значение.' })
  return { path, ...(method === undefined ? {} : { method }), ...(times === undefined ? {} : { times }) }
}

/**
 * Without `userId` the filter is empty, the same value the control's methods take by default, so
 * the action isn't narrowed to one user.
 */
function filterOf(body: Record<string, unknown>): ConnectionFilter {
  if (body.userId === undefined) return {}
  if (!isPositiveId(body.userId)) throw invalid({ userId: 'Недопустимое значение.' })
  return { userId: body.userId }
}

const ok = (body: unknown = {}): Reply => ({ status: 200, body })
/**
 * One object shared by many answers, so code that receives it must not modify it.
 */
const done: Reply = { status: 204 }

/**
 * `satisfies` rejects an entry that isn't a `RelayEndReason`, but doesn't notice a reason left
 * out; one added to the type must be added here too, or requests naming it are refused.
 */
const END_REASONS = new Set<string>(['removed', 'deleted', 'duplicate', 'closed'] satisfies RelayEndReason[])

function endReason(value: unknown): RelayEndReason | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'string' || !END_REASONS.has(value)) throw invalid({ reason: 'Недопустимое значение.' })
  return value as RelayEndReason
}

/**
 * Only an absent field counts as optional: null is refused, and an empty string passes, so callers
 * that need content test for it themselves.
 */
const optionalText = (value: unknown, field: string): string | undefined => {
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw invalid({ [field]: 'Ожидалась строка.' })
  return value
}

/**
 * An absent list stays undefined, while an empty one passes as a list, because `every` holds for
 * no items.
 */
function textList(value: unknown, field: string): string[] | undefined {
  if (value === undefined) return undefined
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw invalid({ [field]: 'Ожидался список строк.' })
  return value as string[]
}

/** Far above a spoken passage. */
const MAX_PASSAGE_LENGTH = 10_000

/**
 * The speaker must be non-empty, but the text may be empty. A text of 10,000 UTF-16 units is
 * accepted and one of 10,001 refused. Without `speakerName` the speaker's own value stands in for
 * it.
 */
function passageOf(body: Record<string, unknown>): SpokenPassage {
  const speaker = optionalText(body.speaker, 'speaker')
  const text = optionalText(body.text, 'text')
  if (!speaker || text === undefined) throw invalid({ speaker: 'Обязательное поле.', text: 'Обязательное поле.' })
  if (text.length > MAX_PASSAGE_LENGTH) throw invalid({ text: 'Слишком длинный текст.' })
  if (body.userId !== undefined && body.userId !== null && !isPositiveId(body.userId)) throw invalid({ userId: 'Недопустимое значение.' })
  // Written as a negated `>=` so that NaN is refused along with negative numbers; zero is allowed.
  if (body.seconds !== undefined && (typeof body.seconds !== 'number' || !(body.seconds >= 0))) throw invalid({ seconds: 'Недопустимое значение.' })
  return {
    speaker,
    speakerName: optionalText(body.speakerName, 'speakerName') ?? speaker,
    userId: typeof body.userId === 'number' ? body.userId : null,
    text,
    ...(typeof body.seconds === 'number' ? { seconds: body.seconds } : {}),
  }
}

/** Builds the HTTP face of a server's control: a table of method, path and action. */
export function controlRoutes(control: Control): ControlRoute[] {
  // Releasing a hold removes it from the control, so waiting on it or releasing it a second time
  // answers not found.
  const hold = (id: string | undefined) => {
    const found = control.findHold(id ?? '')
    if (!found) throw notFound()
    return found
  }
  // Returns the whole relay, since its methods take the room's name. A missing name equals no
  // listed one and throws here, which is what lets the handlers write `room!` afterwards.
  const relayRoom = (room: string | undefined) => {
    if (!control.relay.list().some((listed) => listed.name === room)) throw notFound()
    return control.relay
  }
  const table: Array<[string, string, ControlHandler]> = [
    ['POST', 'hold', (body) => ok({ id: control.hold(requestMatch(body)).id })],
    ['POST', 'holds/{id}/wait', async (_body, { id }) => {
      const found = hold(id)
      // Keeps this HTTP answer open until a matching request is held, or goes straight on if one
      // already is. The count is read after the wait, so it includes that arrival.
      await found.arrived()
      return ok({ waiting: found.waiting })
    }],
    ['POST', 'holds/{id}/release', (_body, { id }) => ok({ released: hold(id).release() })],
    ['POST', 'fail', (body) => {
      // Without a `body` field the control's default failure body is used. Only a literal true
      // drops the connection, and the status then plays no part.
      const rule: FailRule = { ...requestMatch(body), body: body.body, drop: body.drop === true }
      if (body.status !== undefined) {
        // Both ends are included: 400 and 599 pass, 399 and 600 don't. With no status given the
        // control answers 500.
        if (typeof body.status !== 'number' || body.status < 400 || body.status > 599) throw invalid({ status: 'Ожидался код 4xx или 5xx.' })
        rule.status = body.status
      }
      return ok({ id: control.fail(rule) })
    }],
    ['POST', 'delay', (body) => {
      if (typeof body.ms !== 'number' || body.ms < 0) throw invalid({ ms: 'Недопустимое значение.' })
      const rule: DelayRule = { ...requestMatch(body), ms: body.ms }
      return ok({ id: control.delay(rule) })
    }],
    ['DELETE', 'rules/{id}', (_body, { id }) => {
      // Takes the ids answered by `fail` and `delay`. A hold's id differs from that of its rule,
      // so a hold is ended through its release path instead. An unknown id changes nothing and
      // still answers 204.
      control.removeRule(id ?? '')
      return { status: 204 }
    }],
    ['POST', 'reset', () => {
      // The log of recorded requests survives a reset; clearing it takes the separate DELETE on
      // `requests`.
      control.reset()
      return { status: 204 }
    }],
    ['GET', 'requests', () => ok(control.requests())],
    ['DELETE', 'requests', () => {
      control.clearRequests()
      return { status: 204 }
    }],
    ['POST', 'publish', (body) => {
      if (typeof body.channel !== 'string' || body.channel === '') throw invalid({ channel: 'Обязательное поле.' })
      return ok({ delivered: control.publish(body.channel, body.data ?? null) })
    }],
    ['POST', 'packets', (body) => {
      if (!isPositiveId(body.userId)) throw invalid({ userId: 'Обязательное поле.' })
      if (!Array.isArray(body.packets)) throw invalid({ packets: 'Ожидался список.' })
      // `performance.now()` counts from this process's own start, so the time origin is added to
      // get epoch milliseconds, with fractions.
      const startedAt = performance.timeOrigin + performance.now()
      const delivered = control.publishPackets(body.userId, body.packets)
      // When the first frame was written and the last left, on the wall clock that other processes share.
      return ok({ delivered, startedAt, sentAt: performance.timeOrigin + performance.now() })
    }],
    ['POST', 'misdirect-channel-tokens', (body) => {
      if (body.times !== undefined && !isPositiveId(body.times)) throw invalid({ times: 'Недопустимое значение.' })
      // An undefined count triggers the default of 1. Counts add up: posting 2 and then 3 raises
      // the counter by 5.
      control.misdirectChannelTokens(body.times)
      return { status: 204 }
    }],
    ['POST', 'refuse-subscriptions', (body) => {
      // An empty channel is refused rather than read as "any channel", which is expressed by
      // leaving the field out.
      if (body.channel !== undefined && (typeof body.channel !== 'string' || body.channel === '')) {
        throw invalid({ channel: 'Ожидалась строка.' })
      }
      if (body.times !== undefined && !isPositiveId(body.times)) throw invalid({ times: 'Недопустимое значение.' })
      control.refuseSubscriptions({ channel: body.channel, times: body.times })
      return { status: 204 }
    }],
    ['GET', 'connections', () => ok(control.connections())],
    ['POST', 'disconnect', (body) => {
      // Only a literal false tells clients to stay away; an absent field or the string "false"
      // still advises reconnecting.
      const advice = body.reconnect === false ? Disconnect.forceNoReconnect : Disconnect.forceReconnect
      return ok({ closed: control.disconnect(filterOf(body), advice) })
    }],
    ['POST', 'drop-sockets', (body) => ok({ dropped: control.dropSockets(filterOf(body)) })],
    ['POST', 'expire-tokens', (body) => ok({ closed: control.expireConnectionTokens(filterOf(body)) })],
    ['POST', 'end-sessions', (body) => {
      control.endSessions(filterOf(body))
      return { status: 204 }
    }],
    ['POST', 'calls/{id}/recording/ready', (_body, { id }) => {
      if (!control.finishCallRecording(Number(id))) throw notFound()
      return { status: 204 }
    }],
    ['POST', 'meetings/{code}/recording/ready', (_body, { code }) => {
      if (!control.finishMeetingRecording(code ?? '')) throw notFound()
      return { status: 204 }
    }],
    ['POST', 'calls/{id}/transcript', (body, { id }) => {
      // The passage is checked before the call is looked up, so a malformed body gets a validation
      // error even where no transcript runs.
      if (!control.say({ callId: Number(id) }, passageOf(body))) throw notFound()
      return done
    }],
    ['POST', 'meetings/{code}/transcript', (body, { code }) => {
      if (!control.say({ meetingCode: code ?? '' }, passageOf(body))) throw notFound()
      return done
    }],
    ['POST', 'meetings/{code}/admit', (body, { code }) => {
      if (body.userId !== undefined && !isPositiveId(body.userId)) throw invalid({ userId: 'Недопустимое значение.' })
      // Without `userId` everyone waiting is let in. Letting in nobody is still a success,
      // answered with a count of 0.
      return ok({ admitted: control.admitToMeeting(code ?? '', body.userId) })
    }],
    ['GET', 'relay/rooms', () => ok(control.relay.list())],
    ['POST', 'relay/rooms/{room}/participants', (body, { room }) => {
      const identity = optionalText(body.identity, 'identity')
      if (!identity) throw invalid({ identity: 'Обязательное поле.' })
      // Copies only the flags that were sent, so an absent one stays unset instead of turning
      // false. For example, `microphone: true` with `camera: "yes"` gives microphone true, camera
      // false and no other flag.
      const flags = Object.fromEntries(
        (['isAgent', 'microphone', 'camera', 'screen'] as const).filter((flag) => body[flag] !== undefined).map((flag) => [flag, body[flag] === true]),
      )
      const name = optionalText(body.name, 'name')
      const metadata = optionalText(body.metadata, 'metadata')
      relayRoom(room).addParticipant(room!, { identity, ...flags, ...(name === undefined ? {} : { name }), ...(metadata === undefined ? {} : { metadata }) })
      return done
    }],
    ['POST', 'relay/rooms/{room}/participants/{identity}/remove', (body, { room, identity }) => {
      relayRoom(room).removeParticipant(room!, identity ?? '', endReason(body.reason))
      return done
    }],
    ['POST', 'relay/rooms/{room}/data', (body, { room }) => {
      const topic = optionalText(body.topic, 'topic')
      const payload = optionalText(body.payload, 'payload')
      if (topic === undefined || payload === undefined) throw invalid({ topic: 'Обязательное поле.', payload: 'Обязательное поле.' })
      // A null or absent sender becomes null. The `!` holds because `optionalText` returns
      // undefined only for undefined, which is already handled.
      const from = body.from === null || body.from === undefined ? null : optionalText(body.from, 'from')!
      relayRoom(room).sendData(room!, from, topic, payload, textList(body.to, 'to'))
      return done
    }],
    ['POST', 'relay/rooms/{room}/metadata', (body, { room }) => {
      const metadata = optionalText(body.metadata, 'metadata')
      if (metadata === undefined) throw invalid({ metadata: 'Обязательное поле.' })
      relayRoom(room).setMetadata(room!, metadata)
      return done
    }],
    ['POST', 'relay/rooms/{room}/recording', (body, { room }) => {
      relayRoom(room).setRecording(room!, body.recording === true)
      return done
    }],
    ['POST', 'relay/rooms/{room}/speakers', (body, { room }) => {
      // An absent list means the same as an empty one: nobody is speaking.
      relayRoom(room).setSpeakers(room!, textList(body.identities, 'identities') ?? [])
      return done
    }],
    ['POST', 'relay/rooms/{room}/end', (body, { room }) => {
      relayRoom(room).end(room!, endReason(body.reason))
      return done
    }],
    ['POST', 'socials/{id}/complete', (body, { id }) => {
      if (!isPositiveId(body.userId)) throw invalid({ userId: 'Обязательное поле.' })
      if (!control.completeSocialLogin(id ?? '', body.userId)) throw notFound()
      return { status: 204 }
    }],
  ]
  // Patterns are compiled once, when the table is built, so a request only runs the finished
  // matchers.
  return table.map(([method, pattern, handler]) => ({ method, match: compilePattern(pattern), handler }))
}

/** Dispatches one control request (path relative to the control prefix). */
export async function handleControl(routes: ControlRoute[], method: string, path: string, body: unknown): Promise<Reply> {
  for (const route of routes) {
    // The method is compared exactly, in upper case as in the table. A known path with another
    // method falls through to the 404 below.
    const params = route.method === method ? route.match(path) : null
    // A request without a body gets an empty record, so handlers can read fields freely. Being
    // async, this function turns a handler's synchronous throw into a rejected promise.
    if (params) return route.handler(body === undefined ? {} : bodyRecord(body), params)
  }
  throw new HttpError(404, { code: 'not_found', detail: 'Не найдено.' })
}
