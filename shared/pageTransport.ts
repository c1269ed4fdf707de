// What the desktop host hands the bridge script inside a page. The host puts it
// under PAGE_TRANSPORT_KEY just before the bridge script runs and removes it
// right after, so the page's own scripts never see it.

/** The page side of the main process's request channels and pushes. */
export interface PageTransport {
  /**
   * Sends a request; settles with the main process's answer or rejects with an `Error` whose
   * message is "Error invoking remote method '<channel>': " and the failure's text form.
   */
  invoke(channel: string, args: unknown[]): Promise<unknown>
  /** Calls the listener with the payload of every push on the channel; returns its removal. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void
  /** Extra arguments the main process gave this page ("--dravo-resize-handles"). */
  readonly pageArguments: readonly string[]
  /** Turns a file the user picked or dropped into a handle the main process issued for it. */
  fileHandle(file: File): Promise<string>
}

/** The global name under which the bridge script finds its `PageTransport`. */
export const PAGE_TRANSPORT_KEY = '__dravoPageTransport'
