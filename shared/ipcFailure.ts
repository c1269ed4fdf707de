// How a failed bridge request's message carries the failure's own text; apart from the bridge's
// tables, so that a page reading failures does not load them.

/** How the message of a failed request starts, up to the channel's name. */
export const IPC_FAILURE_PREFIX_START = "Error invoking remote method '"
/** What follows the channel's name, before the failure's text form ("Error: " and its text). */
export const IPC_FAILURE_PREFIX_END = "': "

/** What the host puts before the text form of a failure of a request on the channel. */
export function ipcFailurePrefix(channel: string): string {
  return `${IPC_FAILURE_PREFIX_START}${channel}${IPC_FAILURE_PREFIX_END}`
}

/** The message a failed request rejects with in the page. */
export function ipcFailureMessage(channel: string, text: string): string {
  return `${ipcFailurePrefix(channel)}Error: ${text}`
}

/** The failure's own text of a failed request's message; any other message comes back as it is. */
export function ipcFailureText(message: string): string {
  if (!message.startsWith(IPC_FAILURE_PREFIX_START)) return message
  // Channel names hold no quote, so the first one after the start closes the name.
  const nameEnd = message.indexOf("'", IPC_FAILURE_PREFIX_START.length)
  const rest = `${IPC_FAILURE_PREFIX_END}Error: `
  if (nameEnd < 0 || !message.startsWith(rest, nameEnd)) return message
  return message.slice(nameEnd + rest.length)
}
