import { messageSchema } from '@shared/schemas'
import { reactionAvatars } from '../media'
import { normalizeMessage } from '../messages'
import type { MessengerService } from '../messengerService'
import type { MessagePublication, MessengerRealtimeEvent } from '../realtimeEvent'
import type { Session } from '../session'
import { commonMessage } from './commonMessage'

/** An event made ready for the pages: its message normalised and its avatars absolute and allow-listed. */
export function completeRealtimeEvent(
  service: MessengerService,
  session: Session,
  event: MessengerRealtimeEvent,
  publication?: MessagePublication,
): MessengerRealtimeEvent {
  if (publication !== undefined && 'mediaCountsChanged' in event) {
    const checked = commonMessage(publication.payload) ?? messageSchema.safeParse(publication.payload).data
    // A message that does not fit still tells the pages that the chat changed.
    if (checked === undefined) return event
    const message = normalizeMessage(service, session, checked)
    const member = publication.kind === 'message_created' ? 'messageCreated' : 'messageUpdated'
    return { ...event, chatId: message.chat, [member]: message }
  }
  if ('reactionUpdate' in event) {
    const update = event.reactionUpdate
    return { ...event, reactionUpdate: { ...update, reactions: reactionAvatars(service, session.server, update.reactions) } }
  }
  return event
}
