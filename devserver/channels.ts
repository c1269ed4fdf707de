/** The private channel of a user's messenger events. */
export function userChannel(userId: number): string {
  return `$messenger:user#${userId}`
}

/** The channel of a user's meeting notices in one team. */
export function noticesChannel(userId: number, teamId: number): string {
  return `notices#${userId}_${teamId}`
}

/** Whether a channel needs a channel token to subscribe. */
export function isPrivateChannel(channel: string): boolean {
  return channel.startsWith('$')
}

/**
 * Whether a user may use a channel: a channel with "#" belongs to the user whose
 * id follows it (up to an "_"), every other channel is open.
 */
export function channelAllows(channel: string, userId: number): boolean {
  const hash = channel.lastIndexOf('#')
  if (hash < 0) return true
  return channel.slice(hash + 1).split('_')[0] === String(userId)
}
