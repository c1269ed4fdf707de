import { BRIDGE_METHODS, IPC, type Dravo, type IpcPushes, type MeetingUploadTarget } from '@shared/ipc'
import type { PageTransport } from '@shared/pageTransport'

/** What the bridge needs of the host's page transport. */
export type BridgeTransport = Pick<PageTransport, 'invoke' | 'subscribe' | 'fileHandle'>

export interface BridgeOptions {
  /** Whether the page draws its own resize edges, which adds `resizeWindow` to `app`. */
  resizeHandles: boolean
  /** The sign-in form's default server address, published as `account.defaultServer`. */
  defaultServer: string
  /** Whether a session was kept from the last run, published as `account.savedSession`. */
  savedSession: boolean
}

type Listener = (payload: unknown) => void

/** Builds the `dravo` object over a transport. */
export function createBridge(transport: BridgeTransport, options: BridgeOptions): Dravo {
  const listen = (channel: string, listener: Listener): (() => void) => {
    // A fresh function per registration, so the same listener registered twice is removed once per call.
    const remove = transport.subscribe(channel, (payload) => listener(payload))
    let removed = false
    return () => {
      if (removed) return
      removed = true
      remove()
    }
  }

  const group = (methods: Record<string, string>): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(methods).map(([name, channel]) => [
        name,
        name.startsWith('on')
          ? (listener: Listener) => listen(channel, listener)
          : (...args: unknown[]) => transport.invoke(channel, args),
      ]),
    )

  const app = group(BRIDGE_METHODS.app)
  if (!options.resizeHandles) delete app.resizeWindow

  const messenger = group(BRIDGE_METHODS.messenger)
  messenger.uploadMeetingVideo = async (
    teamId: number,
    target: MeetingUploadTarget,
    file: File,
    requestId: string,
    progress: (percent: number) => void,
  ) => {
    const stop = listen(IPC.MEETING_UPLOAD_PROGRESS, (payload) => {
      const update = payload as IpcPushes[typeof IPC.MEETING_UPLOAD_PROGRESS]
      if (update.requestId === requestId) progress(update.percent)
    })
    try {
      const handle = await transport.fileHandle(file)
      return await transport.invoke(IPC.MEETING_UPLOAD, [teamId, target, handle, file.type, requestId])
    } finally {
      stop()
    }
  }

  const account = { ...group(BRIDGE_METHODS.account), defaultServer: options.defaultServer, savedSession: options.savedSession }

  return { app, account, messenger } as unknown as Dravo
}
