import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The failure when DRAVO_CHROMIUM names no program this user may run. */
export const configuredChromiumMissing = (path: string) =>
  `Chromium was not found at ${path}, which DRAVO_CHROMIUM names: set it to a Chromium build, or unset it to use the one on the PATH.`

/** The system Chromium: the DRAVO_CHROMIUM setting, else the first chromium on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.DRAVO_CHROMIUM
  if (configured) {
    if (executableFile(configured)) return configured
    throw new Error(configuredChromiumMissing(configured))
  }
  // Looked up here rather than by asking a shell tool: a process of its own would hold the start.
  const folders = (env.PATH ?? process.env.PATH ?? '').split(delimiter).filter((folder) => folder !== '')
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = folders.map((folder) => join(folder, name)).find(executableFile)
    if (found) return found
  }
  throw new Error('Chromium was not found: install it or set DRAVO_CHROMIUM to its path.')
}

function executableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    // absent, or not for this user to run
    return false
  }
}

// The app speaks both of its languages itself; the browser must not offer to translate it.
// A sandboxed frame (the viewers' documents) stays in its page's process: in a process of its
// own the host's scripts often run after the frame's first script, which could then take hold
// of what they seal away. The address bar's suggestion pages, which no app window shows, would
// start a renderer of their own beside the first page and hold the browser's main thread while
// the app's page loads. Only the last list on the command line counts: one who adds a feature
// to it starts from this one.
export const disabledFeatures = ['Translate', 'IsolateSandboxedIframes', 'WebUIOmniboxPopup', 'WebUIOmniboxAimPopup']

/** Flags that keep a headless Chromium off the network and quiet at start. */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--disable-features=${disabledFeatures.join(',')}`,
]
