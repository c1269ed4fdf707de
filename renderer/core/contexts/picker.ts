import type { Ref } from 'vue'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { createPageContext } from '../pageContext'

/**
 * The media-picker context of the conversation screen, as message content reads it: the
 * team's custom emoji and the routing of addresses found in messages.
 */
export interface PickerContext {
  teamId: number
  /** The server origin the user signed in to. */
  server: string
  /** The current team's custom emoji. */
  customEmojis: Readonly<Ref<readonly MessengerCustomEmoji[]>>
  /**
   * Opens an address found in a message: the server's invitation, meeting and sticker-pack
   * links inside the app, anything else in the system browser. Rejects when it was refused.
   */
  openMessageLink: (url: URL) => Promise<void>
}

export const pickerContext = createPageContext<PickerContext>('providePickerContext', 'Нет контекста мессенджера.')

/** The picker context of the conversation screen; fails outside it. */
export function usePickerContext(consumerName: string): PickerContext {
  return pickerContext.inject(consumerName)
}
