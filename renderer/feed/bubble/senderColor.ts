/** The kit accent colours that authors are told apart by, in order. */
export const senderColors = ['blue', 'teal', 'violet', 'magenta', 'green', 'orange', 'cyan', 'pink', 'indigo', 'red'] as const

export type SenderColorName = (typeof senderColors)[number]

/** The style value of the accent text colour for a person's id (the assistant's −1 is teal). */
export function senderColor(id: number): string {
  const name = senderColors[Math.abs(id) % senderColors.length]!
  return `var(--d-ui-color-text-accent-${name}-primary)`
}
