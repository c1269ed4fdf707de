import type { Ref } from 'vue'
import type { MessengerCustomEmoji, PickerChange } from '@shared/schemas'
import type { ShownText } from '../shownText'
import { createPageContext } from '../pageContext'

/** The pack the pack editor is open for; `id` null creates a new pack. */
export interface PackEditorTarget {
  id: number | null
}

/**
 * The team page's shared state of emoji, stickers and GIFs, and the routing of addresses found
 * in messages.
 */
export interface PickerContext {
  /** The team's stickers flag; false until the flags are read. */
  isStickersEnabled: Ref<boolean>
  /** Stickers and public packs both on; undefined until the flags are read. */
  isPublicStickersEnabled: Ref<boolean | undefined>
  /** The pack whose report form is open. */
  reportPackId: Ref<number | undefined>
  /** The pack editor while it is open. */
  packEditor: Ref<PackEditorTarget | undefined>
  /** The share token whose shared-pack window is open. */
  sharedPackToken: Ref<string | undefined>
  /**
   * Opens an address found in a message: the server's invitation, meeting and sticker-pack
   * links inside the app, anything else in the system browser. Rejects when it was refused.
   */
  openMessageLink: (url: URL) => Promise<void>
  teamId: number
  userId: number
  /** The server origin the user signed in to. */
  server: string
  /** The current team's custom emoji. */
  customEmojis: Readonly<Ref<readonly MessengerCustomEmoji[]>>
  /** Raised after each change of stickers or GIFs; their lists reload on it. */
  revision: Ref<number>
  /** The last failed picker operation without a handler of its own, drawn in the language current at render. */
  error: Ref<ShownText | undefined>
  /** Applies one change; resolves whether it succeeded, never rejects. */
  update: (change: PickerChange, onFailure?: (text: ShownText) => void) => Promise<boolean>
  /** Reloads the custom emoji; never rejects. */
  refreshEmojis: () => Promise<void>
}

export const pickerContext = createPageContext<PickerContext>('providePickerContext', 'Нет контекста мессенджера.')

/** The picker context of the conversation screen; fails outside it. */
export function usePickerContext(consumerName: string): PickerContext {
  return pickerContext.inject(consumerName)
}
