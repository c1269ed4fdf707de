// Every domain operation the bridge forwards to, by name. An area module of the service is added
// whole: the router forwards a channel to the export named like its bridge method.
import type { IpcAnswer, IpcArgs, RequestChannel, RequestMethod, RequestMethodChannels } from '@shared/ipc'
import type { MessengerChat } from '@shared/schemas'
import * as account from '../server/account'
import * as assistant from '../server/assistant'
import * as calls from '../server/calls'
import * as chatActions from '../server/chatActions'
import * as chats from '../server/chats'
import * as drafts from '../server/drafts'
import * as files from '../server/files'
import * as media from '../server/media'
import * as meetings from '../server/meetings'
import * as messages from '../server/messages'
import * as settings from '../server/settings'
import type { MessengerService } from '../server/messengerService'
import * as reactions from '../server/reactions'
import * as scheduled from '../server/scheduled'
import * as search from '../server/search'
import * as signIn from '../server/signIn'
import * as stickers from '../server/stickers'
import * as teams from '../server/teams'
import * as threads from '../server/threads'
import * as uploads from '../server/uploads'
import type { OPERATION_NAMES } from './handlers'
import type { Operations } from './parts'

const table = {
  ...account,
  ...signIn,
  ...teams,
  ...files,
  ...uploads,
  ...media,
  ...calls,
  ...meetings,
  ...chats,
  ...chatActions,
  ...messages,
  ...drafts,
  ...threads,
  ...scheduled,
  ...reactions,
  ...search,
  ...settings,
  ...stickers,
  ...assistant,
  cancelLogin: (service: MessengerService) => service.cancelLogin(),
}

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
