import type { FieldMessages } from './types'

/** Turns absent, one text or a list of texts into the list of lines to show, empty texts dropped. */
export function normalizeFieldMessages(messages: FieldMessages): string[] {
  if (messages === undefined || messages === '') return []
  if (typeof messages === 'string') return [messages]
  return messages.filter((message) => message.length > 0)
}

/** The id of a field's label, derived from its control's id. */
export function buildFieldLabelId(controlId: string): string {
  return `${controlId}-label`
}
