// The screen's composer, drafts and send over a fake bridge, a recording outbox and fake-indexeddb, for their tests.
import { IDBFactory } from 'fake-indexeddb'
import { effectScope, shallowRef } from 'vue'
import type { ChatDraft, ChatDraftSave, Message, MessengerChat } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import type { OutboxContent } from '../../composer/delivery/types'
import type { ToastConfig } from '../../kit'
import { useComposerHandoff, type ComposerHandoff } from '../handoff/useComposerHandoff'
import { useMessengerPageState, type MessengerPageState } from '../state/useMessengerPageState'
import { useSend } from './useSend'

export interface SendHarness {
  readonly fake: FakeDravo
  readonly state: MessengerPageState
  readonly composer: ComposerHandoff
  readonly send: ReturnType<typeof useSend>['send']
  /** Every entry the outbox was given. */
  readonly queued: OutboxContent[]
  readonly toasts: ToastConfig[]
  /** The chats opened after a first send to a draft peer. */
  readonly opened: number[]
  /** Edits saved instead of a send. */
  readonly edits: Message[]
  /** Makes the outbox refuse the next entry with the text. */
  refuseNext(text: string): void
  /** Opens a listed chat as the screen does: a new selection and the composer reset. */
  open(chatId: number): void
  type(text: string): void
  dispose(): void
}

/** A writable chat record with the fields the rules read. */
export function writableChat(id: number, change: Partial<MessengerChat> = {}): MessengerChat {
  return {
    id,
    type: 'group',
    display_title: `Чат ${id}`,
    is_announcement: false,
    unread_count: 0,
    mentions_count: 0,
    participants: [],
    canManageChat: false,
    isChatOwner: false,
    hiddenFromArchive: false,
    canWrite: true,
    ...change,
  }
}

// The server keeps a draft with a text, a reply or files, and drops an empty one.
const keptDraft = (draft: ChatDraftSave): ChatDraft | null =>
  draft.text.trim() !== '' || draft.reply_to !== null || draft.attachments.length > 0
    ? { text: draft.text, entities: draft.entities, reply_to: draft.reply_to, attachments: draft.attachments }
    : null

export function createSendHarness(chats: MessengerChat[], fake = createFakeDravo()): SendHarness {
  fake.answer('messenger:chat-draft', (_team, _chat, draft) => keptDraft(draft))
  const scope = effectScope()
  const queued: OutboxContent[] = []
  const toasts: ToastConfig[] = []
  const opened: number[] = []
  const edits: Message[] = []
  let refusal: string | undefined
  const toast = { show: (config: ToastConfig) => (toasts.push(config), '') }
  let ids = 0

  const built = scope.run(() => {
    const state = useMessengerPageState({ teamId: 1, userId: 1, canUseAssistant: () => true })
    state.chats.value = chats
    const composer = useComposerHandoff({
      dravo: fake.dravo,
      server: 'https://dravo.test',
      state,
      notifyTyping: () => {},
      picker: { isStickersEnabled: shallowRef(true) },
      indexedDB: new IDBFactory(),
      toast,
      randomId: () => `id-${(ids += 1)}`,
    })
    const { send } = useSend({
      dravo: fake.dravo,
      state,
      composer,
      outbox: {
        async enqueue(content, onQueued) {
          if (refusal !== undefined) {
            const text = refusal
            refusal = undefined
            throw new Error(text)
          }
          queued.push(content)
          onQueued?.()
        },
      },
      history: {
        anchorId: shallowRef(undefined),
        hasNewer: shallowRef(false),
        jumpToLatest: async () => {},
        scrollToEnd: async () => {},
      },
      openChannel: async (chatId) => void opened.push(chatId),
      saveMessageEdit: async (message) => (edits.push(message), true),
      toast,
    })
    return { state, composer, send }
  })!

  return {
    fake,
    ...built,
    queued,
    toasts,
    opened,
    edits,
    refuseNext: (text) => (refusal = text),
    open(chatId) {
      built.state.chatSelection.begin()
      built.state.resetForChat(chatId)
      built.state.chatId.value = chatId
      built.composer.resetComposer(chatId, false)
    },
    type: (text) => built.composer.composerChanged({ text, entities: [] }),
    dispose: () => scope.stop(),
  }
}
