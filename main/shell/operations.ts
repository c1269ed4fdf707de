// Every domain operation the bridge forwards to, by name: the areas' tables joined. The router
// forwards a channel to the operation named like its bridge method.
import type { IpcAnswer, IpcArgs, RequestChannel, RequestMethod, RequestMethodChannels } from '@shared/ipc'
import type { MessengerChat } from '@shared/schemas'
import { accountOperations } from '../server/account'
import { assistantOperations } from '../server/assistant'
import { callOperations } from '../server/calls'
import { chatActionOperations } from '../server/chatActions'
import { chatOperations } from '../server/chats'
import { draftOperations } from '../server/drafts'
import { fileOperations } from '../server/files'
import { mediaOperations } from '../server/media'
import { meetingOperations } from '../server/meetings'
import { messageOperations } from '../server/messages'
import type { MessengerService } from '../server/messengerService'
import { reactionOperations } from '../server/reactions'
import { scheduledOperations } from '../server/scheduled'
import { searchOperations } from '../server/search'
import { settingsOperations } from '../server/settings'
import { signInOperations } from '../server/signIn'
import { stickerOperations } from '../server/stickers'
import { teamOperations } from '../server/teams'
import { threadOperations } from '../server/threads'
import { uploadOperations } from '../server/uploads'
import type { OPERATION_NAMES } from './handlers'
import type { Operations } from './parts'

const tables = [
  accountOperations,
  signInOperations,
  teamOperations,
  fileOperations,
  uploadOperations,
  mediaOperations,
  callOperations,
  meetingOperations,
  chatOperations,
  chatActionOperations,
  messageOperations,
  draftOperations,
  threadOperations,
  scheduledOperations,
  reactionOperations,
  searchOperations,
  settingsOperations,
  stickerOperations,
  assistantOperations,
] as const

/** The names that more than one of the tables offers; never when each name has one table. */
export type SharedNames<T extends readonly object[], Seen extends PropertyKey = never> = T extends readonly [
  infer First,
  ...infer Rest extends readonly object[],
]
  ? (keyof First & Seen) | SharedNames<Rest, Seen | keyof First>
  : never

type Joined<T extends readonly object[]> = T extends readonly [infer First, ...infer Rest extends readonly object[]] ? First & Joined<Rest> : unknown

// Joined, a later table would silently replace an earlier one's operation of the same name; the
// error names the operation offered twice.
const _eachNameHasOneTable: [SharedNames<typeof tables>] extends [never] ? true : SharedNames<typeof tables> = true

const table: Joined<typeof tables> = Object.assign({}, ...tables)

export const operations: Operations = table

/** The operations as the service offers them, each with its own parameters and answer. */
export type ServiceOperations = typeof table

type OperationName<M extends RequestMethod> = M extends keyof typeof OPERATION_NAMES ? (typeof OPERATION_NAMES)[M] : M

/** The channel each operation of a bridge method's name serves. */
type ForwardedChannels = { [M in RequestMethod as OperationName<M>]: RequestMethodChannels[M] }

/** Operations whose own handler reshapes the answer before the page gets it. */
interface ReshapedAnswers {
  chats: MessengerChat[]
}

type ExpectedAnswer<K, C extends RequestChannel> = K extends keyof ReshapedAnswers ? ReshapedAnswers[K] : IpcAnswer<C>

// Every call a page can make on the channel must be a call the operation takes, and what the
// operation answers must be what the channel promises; the texts name the broken side.
type Fits<Op, C extends RequestChannel, Answer> = Op extends (service: MessengerService, ...args: infer P) => infer R
  ? IpcArgs<C> extends P
    ? Awaited<R> extends Answer
      ? Op
      : `answers other than "${C}" promises`
    : `does not take the arguments of "${C}"`
  : `is no operation for "${C}"`

/** The table with every operation named like a bridge method held to its channel's entry. */
export type CheckedOperations<T> = {
  [K in keyof T]: K extends keyof ForwardedChannels ? Fits<T[K], ForwardedChannels[K], ExpectedAnswer<K, ForwardedChannels[K]>> : T[K]
}

const _operationsFitTheirChannels: CheckedOperations<ServiceOperations> = table
