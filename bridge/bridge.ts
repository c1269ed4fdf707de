// The script the host runs in the pages of the main and call windows before their own code:
// it publishes `dravo` in the top frame and nowhere else.
import { defaultServerOf } from '@shared/defaultServer'
import { RESIZE_HANDLES_ARGUMENT, SAVED_SESSION_ARGUMENT } from '@shared/ipc'
import { PAGE_TRANSPORT_KEY, type PageTransport } from '@shared/pageTransport'
import { createBridge } from './createBridge'

const transport = (globalThis as unknown as Record<string, PageTransport | undefined>)[PAGE_TRANSPORT_KEY]

if (window.top === window && transport) {
  const dravo = createBridge(transport, {
    resizeHandles: transport.pageArguments.includes(RESIZE_HANDLES_ARGUMENT),
    defaultServer: defaultServerOf(transport.pageArguments),
    savedSession: transport.pageArguments.includes(SAVED_SESSION_ARGUMENT),
  })
  for (const group of Object.values(dravo)) Object.freeze(group)
  Object.defineProperty(window, 'dravo', { value: Object.freeze(dravo), enumerable: true })
}
