import type { Message, PreviewMessage } from '@shared/schemas'
import { translate } from '../../i18n'
import { cutUnits } from '@shared/text'
import { buildContentPreviewText } from './previews'

/** A message or a chat's last-message preview: the system label reads both alike. */
export type SystemLabelMessage = Pick<Message, 'sender'> & {
  content?: Pick<PreviewMessage['content'] & object, 'event' | 'chat_type' | 'kind' | 'duration_seconds' | 'preview' | 'text'> | null
}

/** Pinned messages are quoted up to this many UTF-16 units. */
export const PIN_QUOTE_LIMIT = 50

// Bounds of the parts a label is made of: any catalogue text it uses, and a number written out.
const TEMPLATE_UNITS = 40
const NUMBER_UNITS = 24

/**
 * Whether the system label of a message may be longer than `units` UTF-16 units, told without
 * building it (a label is a few catalogue lookups, too slow for every notice of a long history).
 */
export function systemLabelMayExceed(message: SystemLabelMessage, units: number): boolean {
  const content = message.content ?? {}
  const actor = (message.sender?.first_name || message.sender?.full_name || '').length || TEMPLATE_UNITS
  switch (content.event) {
    case 'call_started':
    case 'call_missed':
    case 'call_declined':
      return TEMPLATE_UNITS > units
    case 'call_ended':
      return 2 * TEMPLATE_UNITS + 2 * NUMBER_UNITS > units
    case 'message_pinned':
      return 2 * TEMPLATE_UNITS + actor + PIN_QUOTE_LIMIT + 1 > units
    case 'chat_created':
    case 'member_joined':
    case 'member_left':
      return 2 * TEMPLATE_UNITS + actor > units
    default:
      return (content.text ?? '').length > units
  }
}

function callDuration(seconds: number | null | undefined): string {
  const minutes = Math.floor((seconds ?? 0) / 60)
  if (minutes < 1) return translate('messenger.system.call.underMinute')
  if (minutes < 60) return translate('messenger.system.call.minutes', minutes)
  return translate('messenger.system.call.hours', { hours: Math.floor(minutes / 60), minutes: minutes % 60 })
}

function pinTarget(preview: NonNullable<SystemLabelMessage['content']>['preview']): string {
  const line = preview
    ? buildContentPreviewText(preview.text ?? '', preview.attachments_summary, translate, { kind: preview.kind })
    : ''
  if (line === '') return translate('interface.aMessage')
  // Cut between whole characters: a quote never ends in half an emoji.
  const quoted = line.length > PIN_QUOTE_LIMIT ? `${cutUnits(line, PIN_QUOTE_LIMIT)}…` : line
  return translate('interface.messageQuote', [quoted])
}

/** The line that stands for a system message: calls, pins, a chat created, members joining or leaving. */
export function systemMessageLabel(message: SystemLabelMessage, chatType: string | null | undefined, userId: number): string {
  const content = message.content ?? {}
  const own = !!message.sender && message.sender.id === userId
  const actor = message.sender?.first_name || message.sender?.full_name || translate('interface.member')
  const channel = (content.chat_type || chatType) === 'channel'
  const title = translate(channel ? 'interface.channelObject' : 'interface.groupObject')
  const kind = content.kind === 'video' ? 'video' : 'audio'
  switch (content.event) {
    case 'call_started':
      return translate(`messenger.system.call.started.${kind}`)
    case 'call_ended':
      return translate(`messenger.system.call.ended.${kind}`, { duration: callDuration(content.duration_seconds) })
    case 'call_missed':
      return translate(`messenger.system.call.${own ? 'noAnswer' : 'missed'}.${kind}`)
    case 'call_declined':
      return translate(own ? 'messenger.system.call.declinedByPeer' : 'messenger.system.call.declinedByYou')
    case 'message_pinned':
      return own
        ? translate('interface.selfPinned', [pinTarget(content.preview)])
        : translate('interface.memberPinned', [actor, pinTarget(content.preview)])
    case 'chat_created':
      return own ? translate('interface.selfCreated', [title]) : translate('interface.memberCreated', [actor, title])
    case 'member_joined':
      return own ? translate('interface.selfJoined', [title]) : translate('interface.memberJoined', [actor, title])
    case 'member_left': {
      const genitive = translate(channel ? 'interface.channelGenitive' : 'interface.groupGenitive')
      return own ? translate('interface.selfLeft', [genitive]) : translate('interface.memberLeft', [actor, genitive])
    }
    default:
      return content.text ?? ''
  }
}
