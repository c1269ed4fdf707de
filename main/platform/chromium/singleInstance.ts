import { createHash } from 'node:crypto'
import { unlinkSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100

/** Where the lock of a user-data folder listens: a socket in the folder, or a named pipe on Windows. */
export function lockAddress(userDataFolder: string, windows = process.platform === 'win32'): string {
  const digest = createHash('sha256').update(userDataFolder).digest('hex').slice(0, 24)
  if (windows) return `\\\\.\\pipe\\dravo-messenger-${digest}`
  const inFolder = join(userDataFolder, 'dravo-instance.sock')
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `dravo-instance-${digest}.sock`)
}

/** The held lock: tells of second starts and lets go when released. */
export interface InstanceLock {
  release(): Promise<void>
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(address, () => {
      server.off('error', reject)
      resolve()
    })
  })
}

/** Tells the holder of the lock that another process started; false when nobody answers. */
function notifyHolder(address: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address)
    socket.once('error', () => resolve(false))
    socket.once('connect', () => {
      socket.end(`${JSON.stringify({ args })}\n`, () => resolve(true))
    })
  })
}

/**
 * Takes the lock of a user-data folder. Resolves null when another process holds it, after
 * telling that process of this start; otherwise the lock, which calls `onSecondStart` for
 * every later start.
 */
export async function acquireInstanceLock(
  address: string,
  args: string[],
  onSecondStart: (args: string[]) => void,
): Promise<InstanceLock | null> {
  const server = createServer((socket) => {
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      // A stray client must not make the holder buffer without end.
      if (text.length < 64 * 1024) text += chunk
    })
    socket.on('error', () => socket.destroy())
    socket.on('end', () => {
      let given: unknown
      try {
        given = (JSON.parse(text) as { args?: unknown }).args
      } catch {
        given = []
      }
      onSecondStart(Array.isArray(given) ? given.filter((arg): arg is string => typeof arg === 'string') : [])
    })
  })
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await listen(server, address)
      return { release: () => new Promise((resolve) => server.close(() => resolve())) }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
      if (await notifyHolder(address, args)) return null
      // Nobody listens: a crashed holder left its socket file behind.
      try {
        unlinkSync(address)
      } catch {
        // already gone, or a pipe that has no file
      }
    }
  }
  return null
}
