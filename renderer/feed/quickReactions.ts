/** The quick reactions a team starts with. */
export const DEFAULT_QUICK_REACTIONS: readonly string[] = ['👍', '\u2764\uFE0F', '😂', '🔥', '👀', '🙏']

/** The most quick reactions a user may keep. */
export const QUICK_REACTIONS_MAX_COUNT = 8
