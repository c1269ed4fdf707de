import type { ChatActivityKind } from '@shared/schemas'

/** What another member of a chat is doing right now. */
export interface ChatActivityEntry {
  chatId: number
  name: string
  kind: ChatActivityKind
}

/** The message keys of each kind: for one name, then for several. */
export const activityVerbs: Record<ChatActivityKind, readonly [string, string]> = {
  text: ['interface.isTyping', 'interface.areTyping'],
  sticker: ['interface.isChoosingASticker', 'interface.areChoosingASticker'],
  voice: ['interface.isRecordingAVoiceMessage', 'interface.areRecordingAVoiceMessage'],
  video_note: ['interface.isRecordingAVideoMessage', 'interface.areRecordingVideoMessages'],
}

const recordings: ReadonlySet<ChatActivityKind> = new Set(['voice', 'video_note'])

/** The text naming who does what in a chat, "" when nobody does anything; entries in the order first seen. */
export function activityText(
  entries: Iterable<ChatActivityEntry>,
  chatId: number,
  recordingsOnly: boolean,
  translate: (key: string) => string,
): string {
  const byKind = new Map<ChatActivityKind, string[]>()
  for (const entry of entries) {
    if (entry.chatId !== chatId || (recordingsOnly && !recordings.has(entry.kind))) continue
    const names = byKind.get(entry.kind) ?? []
    byKind.set(entry.kind, [...names, entry.name === '' ? translate('interface.member') : entry.name])
  }
  return [...byKind]
    .map(([kind, names]) => `${names.join(', ')} ${translate(activityVerbs[kind][names.length === 1 ? 0 : 1])}`)
    .join(' · ')
}
