import { createHash } from 'node:crypto'
import { chmodSync, lstatSync, unlinkSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The start-up failure when something else sits where the lock's socket belongs. */
export const lockBlocked = 'Не удалось занять место блокировки второго запуска: его путь занят не сокетом'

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

/** Whether the address is taken by a file system entry that is no socket; a pipe has none. */
function occupiedByOther(address: string): boolean {
  try {
    return !lstatSync(address).isSocket()
  } catch {
    return false
  }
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
      // Only the owner may tell this instance of a start; the folder around it is the owner's too.
      if (!address.startsWith('\\\\.\\pipe\\')) chmodSync(address, 0o600)
      return { release: () => new Promise((resolve) => server.close(() => resolve())) }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
      if (await notifyHolder(address, args)) return null
      // Nobody listens: a crashed holder left its socket file behind.
      try {
        unlinkSync(address)
      } catch {
        // Anything but a socket in its place is not a lock of ours; it must not pass for another instance.
        if (occupiedByOther(address)) throw new Error(`${lockBlocked}: ${address}`)
      }
    }
  }
  return null
}
