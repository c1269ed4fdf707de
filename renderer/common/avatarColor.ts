// The one rule for the colour of an avatar's initials background, so a person, chat or team reads
// in the same colour in every view: the record's own colour when the kit can draw it, else a colour
// of the cycle picked by the id.
import type { MessengerChat } from '@shared/schemas'
import { EDAvatarColor } from '../kit/avatar/avatar'

/** The avatar colour cycle, picked by an id. */
export const MESSENGER_AVATAR_COLORS: readonly EDAvatarColor[] = [
  EDAvatarColor.VIOLET,
  EDAvatarColor.TEAL,
  EDAvatarColor.PINK,
  EDAvatarColor.INDIGO,
  EDAvatarColor.CYAN,
]

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const KIT_COLORS = new Set<string>(Object.values(EDAvatarColor))

/** The colour of the cycle for a seed; violet for a seed that is no number. */
export function getMessengerAvatarColor(seed: number): EDAvatarColor {
  if (typeof seed !== 'number' || !Number.isFinite(seed)) return EDAvatarColor.VIOLET
  return MESSENGER_AVATAR_COLORS[Math.abs(Math.trunc(seed)) % MESSENGER_AVATAR_COLORS.length]!
}

/** A record's own colour when the kit draws it (a "#" colour of 3, 4, 6 or 8 digits, or a kit colour name); else none. */
export function recordAvatarColor(color: string | null | undefined): string | undefined {
  if (!color) return undefined
  return HEX_COLOR.test(color) || KIT_COLORS.has(color) ? color : undefined
}

/** A person's avatar colour: the record's own colour, else the cycle's colour for the person's id. */
export function resolveMessengerAvatarColor(color: string | null | undefined, seed: number): string {
  return recordAvatarColor(color) ?? getMessengerAvatarColor(seed)
}

/** A chat's avatar colour as the chat list draws it: its own, violet for a bot, else the cycle's for its id. */
export function chatAvatarColor(chat: Pick<MessengerChat, 'id' | 'type' | 'display_color'>): string {
  return recordAvatarColor(chat.display_color) ?? (chat.type === 'bot' ? EDAvatarColor.VIOLET : getMessengerAvatarColor(chat.id))
}
