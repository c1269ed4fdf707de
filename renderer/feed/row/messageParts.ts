// The names of the feed's part slots that `MessageParts` fills.

export const MESSAGE_PART_NAMES = ['forward-origin', 'quote', 'attachments', 'special', 'poll', 'bot-buttons', 'reactions', 'call-result'] as const

export type MessagePartName = (typeof MESSAGE_PART_NAMES)[number]
