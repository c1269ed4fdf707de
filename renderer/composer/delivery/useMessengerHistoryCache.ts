// The latest messages of opened chats and chosen answers, kept for reading without a connection.
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { requestFailures } from '@shared/failures/server'
import type { Message } from '@shared/schemas'
import { bareFailure } from '../../core/bridgeCall'
import type { HistoryCachePort } from '../../conversation/history/types'
import {
  accountPrefix,
  historyStoreName,
  outboxTransaction,
  prefixRange,
  registerDeliveryWriter,
  type DeliveryStorageOptions,
} from './deliveryStorage'
import {
  mergeChatPage,
  newest,
  threadRootView,
  updateCachedMessage,
  visibleMessages,
  type CachedChatList,
  type DeletedMessages,
} from './historyView'
import { getInParts, putInParts } from './storedParts'

export interface UseMessengerHistoryCacheOptions {
  server: string
  userId: number
  teamId: number
  /** Default: the page's `indexedDB`. */
  indexedDB?: IDBFactory
}

export interface MessengerHistoryCache extends HistoryCachePort {
  /** Runs the load and stores its answer; when the server cannot be reached, answers the stored one instead. */
  read<T>(key: string, load: () => Promise<T>, isCacheable?: (answer: T) => boolean): Promise<T>
  /** The answer last stored under the key, without asking the server; undefined when none is. */
  stored(key: string): Promise<unknown>
  visibleMessages(messages: readonly Message[]): Message[]
  threadRoot(message: Message): Message
  cachedChat(chatId: number): Promise<Message[] | undefined>
  rememberChat(chatId: number, page: readonly Message[], replace?: boolean, start?: boolean): void
  recordDeleted(id: number, at: string, chatId: number, rootId?: number | null): void
  /** Forgets every list, answer and deletion kept for the team, in memory and stored; draft files stay. */
  forget(): void
  /** Message id to the instant of its deletion, as far as this page knows. */
  readonly deleted: ShallowRef<DeletedMessages>
}

type DeletedPair = [number, string]

function isDeletedPair(value: unknown): value is DeletedPair {
  return Array.isArray(value) && typeof value[0] === 'number' && typeof value[1] === 'string'
}

/** JSON only: what reaches the store never carries a live object. */
function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export function useMessengerHistoryCache(options: UseMessengerHistoryCacheOptions): MessengerHistoryCache {
  const storage: DeliveryStorageOptions = { indexedDB: options.indexedDB }
  const prefix = accountPrefix(options.server, options.userId, options.teamId)
  const deleted = shallowRef<DeletedMessages>(new Map())
  const chats = new Map<number, CachedChatList>()
  let active = true
  // Raised by every forget: what a read started before it brings back belongs to the forgotten history.
  let generation = 0
  const releaseWriter = registerDeliveryWriter(storage)

  const chatKey = (chatId: number) => `${prefix}chat:${chatId}`
  // A row of its own beside the list, whose stored shape stays a plain array: a list stored
  // without it reads as one whose start is unknown.
  const chatStartKey = (chatId: number) => `${prefix}chat-start:${chatId}`

  // Caches never report: a failed read is nothing stored, a failed write is ignored.
  async function get(key: string): Promise<unknown> {
    let found: unknown
    try {
      await outboxTransaction('readonly', (store) => getInParts(store, key, (value) => (found = value)), historyStoreName, storage)
      return found
    } catch {
      return undefined
    }
  }

  async function put(key: string, value: unknown): Promise<void> {
    if (!active) return
    try {
      await outboxTransaction('readwrite', (store) => putInParts(store, key, value), historyStoreName, storage)
    } catch {
      // A cache that cannot write only answers less when offline.
    }
  }

  async function loadDeleted(): Promise<void> {
    const at = generation
    const stored = await get(`${prefix}deleted`)
    if (at !== generation || !Array.isArray(stored)) return
    const merged = new Map(stored.filter(isDeletedPair))
    // Deletions recorded while the load ran are newer knowledge: they stay.
    for (const [id, at] of deleted.value) merged.set(id, at)
    deleted.value = merged
  }

  const restored = loadDeleted()

  async function read<T>(key: string, load: () => Promise<T>, isCacheable: (answer: T) => boolean = () => true) {
    let answer: T
    try {
      answer = await load()
    } catch (error) {
      if (bareFailure(error) !== requestFailures.network) throw error
      const stored = await get(prefix + key)
      if (stored === undefined) throw error
      return stored as T
    }
    // Written behind the answer: a chat list of tens of thousands of chats takes seconds to store.
    if (isCacheable(answer)) void put(prefix + key, answer)
    return answer
  }

  function recordDeleted(id: number, at: string, chatId: number, rootId?: number | null): void {
    if (deleted.value.has(id)) return
    deleted.value = new Map(deleted.value).set(id, at)
    const inMemory = chats.get(chatId)
    if (inMemory) chats.set(chatId, { ...inMemory, messages: visibleMessages(inMemory.messages, deleted.value) })
    void restored.then(() => writeDeletion(chatId, rootId ?? undefined))
  }

  // One transaction: the cached lists and the deleted ids never disagree on disk.
  async function writeDeletion(chatId: number, rootId: number | undefined): Promise<void> {
    if (!active) return
    const pairs: DeletedPair[] = [...deleted.value]
    const map = deleted.value
    const keys = [chatKey(chatId), ...(rootId === undefined ? [] : [`${prefix}replies:${rootId}`])]
    try {
      await outboxTransaction(
        'readwrite',
        (store) => {
          for (const key of keys) {
            const request = store.get(key)
            request.onsuccess = () => {
              if (Array.isArray(request.result)) {
                store.put(jsonCopy(visibleMessages(request.result as Message[], map)), key)
              }
            }
          }
          return store.put(pairs, `${prefix}deleted`)
        },
        historyStoreName,
        storage,
      )
    } catch {
      // The deletion is still known in memory for this page.
    }
  }

  // The list and its start mark, read in one transaction so they never disagree.
  async function getChat(chatId: number): Promise<CachedChatList | undefined> {
    let list: unknown
    let start: unknown
    try {
      await outboxTransaction(
        'readonly',
        (store) => {
          const mark = store.get(chatStartKey(chatId))
          mark.onsuccess = () => (start = mark.result)
          return getInParts(store, chatKey(chatId), (value) => (list = value))
        },
        historyStoreName,
        storage,
      )
    } catch {
      return undefined
    }
    return Array.isArray(list) ? { messages: list as Message[], start: start === true } : undefined
  }

  async function cachedChat(chatId: number): Promise<Message[] | undefined> {
    await restored
    const inMemory = chats.get(chatId)
    if (inMemory) return visibleMessages(inMemory.messages, deleted.value)
    const at = generation
    const stored = await getChat(chatId)
    const arrived = chats.get(chatId)
    if (arrived) return arrived.messages
    if (at !== generation || !stored) return undefined
    const visible = visibleMessages(stored.messages, deleted.value)
    const list = newest(visible)
    chats.set(chatId, { messages: list, start: stored.start && list.length === visible.length })
    return list
  }

  function keep(chatId: number, list: CachedChatList): void {
    chats.set(chatId, list)
    const messages = jsonCopy(list.messages)
    if (!active) return
    outboxTransaction(
      'readwrite',
      (store) => {
        if (list.start) store.put(true, chatStartKey(chatId))
        else store.delete(chatStartKey(chatId))
        return putInParts(store, chatKey(chatId), messages)
      },
      historyStoreName,
      storage,
    ).catch(() => {
      // A cache that cannot write only answers less when offline.
    })
  }

  function rememberChat(chatId: number, page: readonly Message[], replace = false, start = replace): void {
    keep(chatId, mergeChatPage(chats.get(chatId), page, replace, start, deleted.value))
  }

  function forget(): void {
    generation += 1
    chats.clear()
    deleted.value = new Map()
    if (!active) return
    // Transactions run in the order they were made, so writes asked for before this one cannot bring a row back.
    outboxTransaction('readwrite', (store) => store.delete(prefixRange(prefix)), historyStoreName, storage).catch(() => {
      // A store that cannot be cleared keeps lists this page no longer reads from memory.
    })
  }

  function updateChatMessage(chatId: number, messageId: number, update: (message: Message) => Message): void {
    const list = chats.get(chatId)
    if (!list) return
    const updated = updateCachedMessage(list, messageId, update, deleted.value)
    if (updated !== list) keep(chatId, updated)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      active = false
      releaseWriter()
    })
  }

  return {
    read,
    stored: (key: string) => get(prefix + key),
    visibleMessages: (messages) => visibleMessages(messages, deleted.value),
    threadRoot: (message) => threadRootView(message, deleted.value),
    recordDeleted,
    cachedChat,
    holdsChatStart: (chatId) => chats.get(chatId)?.start === true,
    holdsMessage: (chatId, messageId) => chats.get(chatId)?.messages.some((message) => message.id === messageId) === true,
    rememberChat,
    updateChatMessage,
    forget,
    deleted,
  }
}
