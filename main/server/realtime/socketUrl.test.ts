/*
 * Checks how the realtime socket address follows from a server origin and an optional override.
 * The rows hold both inputs with the exact address wanted, and one parameterised test feeds them
 * to `messengerSocketUrl`, which only works on strings, so no socket is opened. A refused override
 * raises no error: the result is the address derived from the server, as if none had been given.
 */
import { expect, test } from 'vitest'
import { messengerSocketUrl } from './socketUrl'

/**
 * Port 18000 on `localhost` is one of the usual REST ports, so it becomes 9003, while 8001 is not
 * and stays. The fragment row ends in a bare `#`, for which a parsed URL reports an empty hash, so
 * only a look at the raw text can refuse it.
 */
const rows = [
  { name: 'https gives wss on the same host and port', server: 'https://chat.example.org:8443', want: 'wss://chat.example.org:8443/connection/websocket' },
  { name: 'a local server on 8000 listens on 9003', server: 'http://127.0.0.1:8000', want: 'ws://127.0.0.1:9003/connection/websocket' },
  { name: 'a local server on 18000 listens on 9003', server: 'http://localhost:18000', want: 'ws://localhost:9003/connection/websocket' },
  { name: 'a local server on another port keeps it', server: 'http://[::1]:8001', want: 'ws://[::1]:8001/connection/websocket' },
  { name: 'port 8000 of a remote server is kept', server: 'https://chat.example.org:8000', want: 'wss://chat.example.org:8000/connection/websocket' },
  { name: 'an override on the server host with its own port and query is used unchanged', server: 'https://chat.example.org', override: 'wss://chat.example.org:9999/ws?x=1', want: 'wss://chat.example.org:9999/ws?x=1' },
  { name: 'an override on another host is ignored', server: 'https://chat.example.org', override: 'wss://evil.example.org/ws', want: 'wss://chat.example.org/connection/websocket' },
  { name: 'ws for a remote server is ignored', server: 'https://chat.example.org', override: 'ws://chat.example.org/ws', want: 'wss://chat.example.org/connection/websocket' },
  { name: 'an override with credentials is ignored', server: 'https://chat.example.org', override: 'wss://u:p@chat.example.org/ws', want: 'wss://chat.example.org/connection/websocket' },
  { name: 'an override with a fragment is ignored', server: 'https://chat.example.org', override: 'wss://chat.example.org/ws#', want: 'wss://chat.example.org/connection/websocket' },
  { name: 'an override that does not parse is ignored', server: 'https://chat.example.org', override: 'not an address', want: 'wss://chat.example.org/connection/websocket' },
  { name: 'an http override is ignored', server: 'http://127.0.0.1:8000', override: 'http://127.0.0.1:9100/ws', want: 'ws://127.0.0.1:9003/connection/websocket' },
  { name: 'a local server takes ws on another loopback name', server: 'http://localhost:8000', override: 'ws://127.0.0.1:41234/connection/websocket', want: 'ws://127.0.0.1:41234/connection/websocket' },
]

// Rows without `override` pass undefined, which skips the override check altogether.
test.each(rows)('$name', ({ server, override, want }) => {
  expect(messengerSocketUrl(server, override)).toBe(want)
})
