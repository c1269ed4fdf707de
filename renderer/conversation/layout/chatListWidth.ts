// The chat list column's widths: its limit in the room the screen has, and a drag's width.

export const CHAT_LIST_WIDTHS = {
  defaultWidth: 324,
  minWidth: 240,
  avatarWidth: 64,
  /** Halfway between the narrowest list and the avatar strip: a drag to here or less snaps to avatars. */
  collapseThreshold: 152,
  maxWidth: 440,
  feedMinWidth: 360,
  threadMinWidth: 300,
  keyboardStep: 16,
  /** From this viewport width an inline thread panel reserves its width. */
  wideLayout: 1100,
} as const

const W = CHAT_LIST_WIDTHS

/** The widest list now; the list can always reach 240 and at least min(324, two thirds of the root). */
export function chatListLimit(rootWidth: number, viewportWidth: number, threadInline: boolean): number {
  if (rootWidth <= 0) return W.maxWidth
  const detailMinimum = W.feedMinWidth + (viewportWidth >= W.wideLayout && threadInline ? W.threadMinWidth : 0)
  return Math.floor(Math.min(W.maxWidth, Math.max(W.minWidth, Math.min(W.defaultWidth, rootWidth * 0.67), rootWidth - detailMinimum)))
}

/** A width rounded and held within 240 and the limit; one that is not a number is the default. */
export function constrainChatListWidth(width: number, limit: number): number {
  const value = Number.isFinite(width) ? Math.round(width) : W.defaultWidth
  return Math.min(Math.max(value, W.minWidth), limit)
}

/** A drag's width; a collapsible list snaps to avatars at the threshold. */
export function dragWidth(startWidth: number, travel: number, columns: number, canCollapse: boolean, limit: number): number {
  const requested = startWidth + travel / columns
  if (canCollapse && requested <= W.collapseThreshold) return W.avatarWidth
  const minimum = canCollapse ? W.avatarWidth : W.minWidth
  return Math.min(Math.max(Math.round(requested), minimum), limit)
}
