// How the browser starts, as far as the environment decides it, and the log lines that tell a developer so.
import { createServer } from 'node:net'
import type { OperatingSystem } from '../types'

/** The loopback address the opt-in debugging port listens on; never any other interface. */
export const DEBUG_ADDRESS = '127.0.0.1'

export interface LaunchSettingsInput {
  os: OperatingSystem
  /** DISPLAY, WAYLAND_DISPLAY, DRAVO_DEBUG_PORT and DRAVO_FAKE_MEDIA_DEVICES are read. */
  env: Readonly<Record<string, string | undefined>>
  /** The caller's choice; default headless only on Linux without a display. */
  headless?: boolean
  /** The app's language tag ("ru", "en"), for the browser's own texts in the page (field hints). */
  language: string
  /** Whether another program already listens on the debugging port asked for (see `loopbackPortTaken`). */
  debugPortTaken?: boolean
}

export interface LaunchSettings {
  headless: boolean
  /** Switches added to the browser's command line. */
  args: string[]
  /** Variables added to the browser's environment (the language on Linux, which ignores the switch). */
  env: Record<string, string>
  /** Lines for the log, one per fact a developer needs to know. */
  notices: string[]
}

/** The debugging port DRAVO_DEBUG_PORT asks for, or a refusal text when it is no port a user may open. */
export function debugPort(value: string | undefined): { port?: number; refused?: string } {
  if (value === undefined || value === '') return {}
  const port = /^\d{1,5}$/.test(value.trim()) ? Number(value.trim()) : NaN
  if (port >= 1024 && port <= 65_535) return { port }
  return { refused: `DRAVO_DEBUG_PORT=${value} is not a port from 1024 to 65535; the debugging port stays closed.` }
}

/**
 * Whether a program listens on the port at the debugging address. The browser would not say so: it
 * opens its port on another loopback address instead, and the one logged would reach that program.
 */
export function loopbackPortTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'))
    probe.listen({ port, host: DEBUG_ADDRESS, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

/** The browser's start settings and the log lines about them. */
export function launchSettings(input: LaunchSettingsInput): LaunchSettings {
  const { env } = input
  const noDisplay = input.os === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY
  const headless = input.headless ?? noDisplay
  // The language of the browser's own texts (its field hints; Linux reads LANGUAGE instead) and of the page's languages.
  const args = [`--lang=${input.language}`, `--accept-lang=${input.language}`]
  const notices: string[] = []
  const asked = debugPort(env.DRAVO_DEBUG_PORT)
  const debug =
    asked.port !== undefined && input.debugPortTaken
      ? { refused: `DRAVO_DEBUG_PORT=${asked.port} is taken by another program on ${DEBUG_ADDRESS}; the debugging port stays closed. Pick a free port.` }
      : asked
  if (headless && input.headless === undefined) {
    // With the port already open, the line after this one says how to reach the window.
    const inspect = debug.port === undefined ? ', or set DRAVO_DEBUG_PORT to inspect it from a browser' : ''
    notices.push(`no display: the window runs headless; run under xvfb-run for a real window${inspect}.`)
  }
  if (debug.refused) notices.push(debug.refused)
  if (debug.port !== undefined) {
    args.push(`--remote-debugging-port=${debug.port}`, `--remote-debugging-address=${DEBUG_ADDRESS}`)
    notices.push(
      `warning: DRAVO_DEBUG_PORT is on: any program on this computer can read and drive the app's windows through http://${DEBUG_ADDRESS}:${debug.port} (open chrome://inspect in a Chromium browser); unset it for normal use.`,
    )
  }
  if (env.DRAVO_FAKE_MEDIA_DEVICES === '1') {
    // Chromium's own test camera and tone stand in for the devices, for trying calls on a machine without them.
    args.push('--use-fake-device-for-media-stream')
    notices.push('DRAVO_FAKE_MEDIA_DEVICES is on: calls use Chromium\'s test camera and microphone, not this computer\'s devices.')
  }
  return { headless, args, env: { LANGUAGE: input.language }, notices }
}
