import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** The command line that starts the local server as its own process. */
export const DEVSERVER_COMMAND = [process.execPath, '--import', 'tsx', 'devserver/main.ts'] as const

/** A local server running in a child process. */
export interface DevServerProcess {
  origin: string
  realtimeUrl: string
  /** The relay's address, or the media server's when one is named. */
  mediaUrl: string
  child: ChildProcess
  close(): Promise<void>
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

/** Starts the local server as a child process (port 0: a free one) and waits until it listens. */
export function spawnDevServer(options: { port?: number; realtimePort?: number; largeAccount?: number; longHistory?: number } = {}): Promise<DevServerProcess> {
  const args = [...DEVSERVER_COMMAND.slice(1), '--port', String(options.port ?? 0)]
  if (options.realtimePort !== undefined) args.push('--realtime-port', String(options.realtimePort))
  if (options.largeAccount !== undefined) args.push('--large-account', String(options.largeAccount))
  if (options.longHistory !== undefined) args.push('--long-history', String(options.longHistory))
  const child = spawn(DEVSERVER_COMMAND[0], args, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolve, reject) => {
    let output = ''
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const origin = /REST (http:\/\/\S+)\/api\//.exec(output)?.[1]
      const realtimeUrl = /realtime (ws:\/\/\S+)/.exec(output)?.[1]
      const mediaUrl = /media (wss?:\/\/\S+)/.exec(output)?.[1]
      if (origin && realtimeUrl && mediaUrl) resolve({ origin, realtimeUrl, mediaUrl, child, close })
    })
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${errors}`)))
  })
}
