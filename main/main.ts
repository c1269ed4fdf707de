// The main process entry: the Chromium desktop host, the shell and the domain service.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_ORIGIN, createChromiumPlatform } from './platform/chromium'
import { account } from './server/account'
import { MessengerService } from './server/messengerService'
import { createRealtimeConnector } from './server/realtime/client'
import { createDesktopParts } from './shell/desktopParts'
import { createMainWindow } from './shell/mainWindow'
import { operations } from './shell/operations'
import { startApp } from './shell/startup'
import { createTitleBars } from './shell/windowOptions'

// Read once here and passed down; nothing below looks at the process's environment.
const env = {
  WSL_DISTRO_NAME: process.env.WSL_DISTRO_NAME,
  DISPLAY: process.env.DISPLAY,
  DRAVO_MESSENGER_E2E_USER_DATA: process.env.DRAVO_MESSENGER_E2E_USER_DATA,
  /** A development server that serves the pages in place of the built files (development builds only). */
  DRAVO_RENDERER_URL: process.env.DRAVO_RENDERER_URL,
  /** The realtime socket address, accepted only for the server's own host. */
  DRAVO_REALTIME_URL: process.env.DRAVO_REALTIME_URL,
}

const dist = join(dirname(fileURLToPath(import.meta.url)), '..')
const { version } = JSON.parse(readFileSync(join(dist, '..', 'package.json'), 'utf8')) as { version: string }
const platform = createChromiumPlatform({
  appFolder: join(dist, 'renderer'),
  bridgeScript: join(dist, 'bridge', 'bridge.js'),
  version,
})
const { lifecycle } = platform
const entry = (!lifecycle.packaged && env.DRAVO_RENDERER_URL) || `${APP_ORIGIN}/index.html`
const titleBars = createTitleBars(platform.theme, lifecycle.os !== 'macos')

// The host lets pages load only from origins it was told of: once an account is known, its server's
// files and images may be shown.
const hostOperations = {
  ...operations,
  account: async (service: MessengerService) => {
    const profile = await account(service)
    if (profile) platform.network.allowOrigin(profile.server)
    return profile
  },
}

const connectRealtime = createRealtimeConnector({ socketUrlOverride: env.DRAVO_REALTIME_URL })

const app = await startApp({
  platform,
  env,
  createMainWindow: (userDataFolder) =>
    createMainWindow({
      platform,
      userDataFolder,
      entry,
      env,
      titleBars,
      parts: createDesktopParts({ platform, userDataFolder, iconPath: join(dist, '..', 'build', 'icon.png'), titleBars }),
      operations: hostOperations,
      createService: (callbacks) =>
        new MessengerService(callbacks, {
          userDataPath: userDataFolder,
          os: lifecycle.os,
          secrets: platform.secrets,
          external: platform.external,
          connectRealtime,
        }),
    }),
})
if (app) await lifecycle.whenQuit()
process.exit(0)
