// A `dravo` for component tests: the real bridge object over a scripted transport that
// records every request, answers from scripts, can hold an answer back and emits pushes.
import { createBridge } from '../../bridge/createBridge'
import { DEFAULT_SERVER } from '@shared/defaultServer'
import {
  ipcFailureMessage,
  type Dravo,
  type IpcAnswer,
  type IpcArgs,
  type IpcPayload,
  type PushChannel,
  type RequestChannel,
} from '@shared/ipc'
import { carried } from './carried'
import { answersNothing } from './voidChannels'

/** One request the page made. */
export interface FakeCall {
  channel: RequestChannel
  args: unknown[]
}

/** An answer kept back until the test settles it. */
export interface HeldAnswer<C extends RequestChannel> {
  /** Resolves once the page has sent the held request, with its arguments. */
  readonly requested: Promise<IpcArgs<C>>
  resolve(value: Scripted<IpcAnswer<C>>): void
  /** Rejects the request as the main process does: the failure text after the bridge's prefix. */
  reject(text: string): void
}

// Scripts may leave out fields of a record answer that the test does not care about.
type Scripted<T> = T extends readonly unknown[] ? T : T extends object ? Partial<T> : T
export type Script<C extends RequestChannel> =
  | Scripted<IpcAnswer<C>>
  | ((...args: IpcArgs<C>) => Scripted<IpcAnswer<C>> | Promise<Scripted<IpcAnswer<C>>>)

export interface FakeDravoOptions {
  /** Whether `app.resizeWindow` exists; false unless given. */
  resizeHandles?: boolean
  /** The sign-in form's default server; `DEFAULT_SERVER` unless given. */
  defaultServer?: string
  /** Whether the page is told a session was kept from the last run; false unless given. */
  savedSession?: boolean
  /** Handles for picked files; by default every file gets "file:" and its name. */
  fileHandle?: (file: File) => Promise<string>
}

export interface FakeDravo {
  readonly dravo: Dravo
  /** Every request in the order the page sent it. */
  readonly calls: FakeCall[]
  /** The argument lists of the requests on one channel. */
  callsOf<C extends RequestChannel>(channel: C): IpcArgs<C>[]
  /** Answers every later request on the channel with the value or the function's result. */
  answer<C extends RequestChannel>(channel: C, script: Script<C>): void
  /** Fails every later request on the channel with the failure text. */
  fail(channel: RequestChannel, text: string): void
  /** Keeps the answer of the next request on the channel back until the test settles it. */
  hold<C extends RequestChannel>(channel: C): HeldAnswer<C>
  /** Delivers a push to the page's listeners. */
  push<C extends PushChannel>(channel: C, ...payload: IpcPayload<C> extends void ? [] : [IpcPayload<C>]): void
  /** Puts the fake on `window.dravo` and returns a function that takes it away again. */
  install(target?: { dravo?: Dravo }): () => void
  /** How many push listeners the page holds, over every channel. */
  listenerCount(): number
  /** How many held answers the page has asked for and the test has not settled. */
  pendingHolds(): number
  /** The channels the page asked on that no test scripted and the main process answers with a value. */
  unscripted(): RequestChannel[]
}

/** Every fake made since the last `takeCreatedFakes()`, for the leak guard after each test. */
const createdFakes = new Set<FakeDravo>()

/** The fakes made since the last call, forgetting them. */
export function takeCreatedFakes(): FakeDravo[] {
  const fakes = [...createdFakes]
  createdFakes.clear()
  return fakes
}

interface PendingHold {
  settle: (answer: Promise<unknown>) => void
  requested: (args: unknown[]) => void
  state: 'waiting' | 'requested' | 'settled'
}

/**
 * Creates a fake bridge. An unscripted request answers nothing where the main process answers
 * nothing, and is refused otherwise: a made-up `undefined` would be a state the app never reaches.
 */
export function createFakeDravo(options: FakeDravoOptions = {}): FakeDravo {
  const calls: FakeCall[] = []
  const scripts = new Map<RequestChannel, (args: unknown[]) => unknown>()
  const holds = new Map<RequestChannel, PendingHold[]>()
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const unscripted = new Set<RequestChannel>()
  const answerOf = (channel: RequestChannel, args: unknown[]) => {
    const script = scripts.get(channel)
    if (script) return script(args)
    if (answersNothing(channel)) return undefined
    unscripted.add(channel)
    throw new Error(`The test has not scripted "${channel}": the main process answers it with a value.`)
  }

  const dravo = createBridge(
    {
      async invoke(name, sent) {
        const channel = name as RequestChannel
        // Both ways the values are copies, as across the process boundary.
        const args = carried(sent)
        calls.push({ channel, args })
        const held = holds.get(channel)?.shift()
        const answer = held
          ? new Promise<unknown>((resolve) => {
              held.settle = (value) => {
                held.state = 'settled'
                resolve(value.then(carried))
              }
              held.state = 'requested'
              held.requested(args)
            })
          : Promise.resolve().then(() => answerOf(channel, args)).then(carried)
        return answer
      },
      subscribe(channel, listener) {
        const set = listeners.get(channel) ?? new Set()
        listeners.set(channel, set.add(listener))
        return () => set.delete(listener)
      },
      fileHandle: options.fileHandle ?? (async (file) => `file:${file.name}`),
    },
    {
      resizeHandles: options.resizeHandles ?? false,
      defaultServer: options.defaultServer ?? DEFAULT_SERVER,
      savedSession: options.savedSession ?? false,
    },
  )

  const failure = (channel: RequestChannel, text: string) => new Error(ipcFailureMessage(channel, text))
  const requestedHolds: PendingHold[] = []

  const fake: FakeDravo = {
    dravo,
    calls,
    callsOf: <C extends RequestChannel>(channel: C) =>
      calls.filter((call) => call.channel === channel).map((call) => call.args as IpcArgs<C>),
    answer(channel, script) {
      scripts.set(channel, (args) =>
        typeof script === 'function' ? (script as (...a: unknown[]) => unknown)(...args) : script,
      )
    },
    fail(channel, text) {
      scripts.set(channel, () => {
        throw failure(channel, text)
      })
    },
    hold<C extends RequestChannel>(channel: C): HeldAnswer<C> {
      let markRequested: (args: IpcArgs<C>) => void = () => {}
      const requested = new Promise<IpcArgs<C>>((resolve) => (markRequested = resolve))
      const pending: PendingHold = {
        settle: () => {
          throw new Error(`The held request on "${channel}" has not been sent yet.`)
        },
        requested: (args) => {
          requestedHolds.push(pending)
          markRequested(args as IpcArgs<C>)
        },
        state: 'waiting',
      }
      holds.set(channel, [...(holds.get(channel) ?? []), pending])
      return {
        requested,
        resolve: (value) => pending.settle(Promise.resolve(value)),
        reject: (text) => pending.settle(Promise.reject(failure(channel, text))),
      }
    },
    push(channel, ...payload) {
      const value = carried(payload[0])
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(value)
    },
    install(target = window as unknown as { dravo?: Dravo }) {
      const before = target.dravo
      target.dravo = dravo
      return () => {
        target.dravo = before
      }
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    pendingHolds: () => requestedHolds.filter((hold) => hold.state === 'requested').length,
    unscripted: () => [...unscripted],
  }
  createdFakes.add(fake)
  return fake
}
