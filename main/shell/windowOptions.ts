// The main window's look: its flags, its options and the title-bar overlay of frameless windows.
import { DEFAULT_SERVER_ARGUMENT, defaultServerOrigin } from '@shared/defaultServer'
import { RESIZE_HANDLES_ARGUMENT, SAVED_SESSION_ARGUMENT } from '@shared/ipc'
import type { AppWindow, Lifecycle, Rect, Theme, TitleBarOverlay, WindowOptions } from '../platform/types'
import type { WindowSize } from './userData'

export const PRODUCT_NAME = 'Dravo Чат'
export const DARK_BACKGROUND = '#202025'
export const LIGHT_BACKGROUND = '#ffffff'
export const MIN_WIDTH = 360
export const MIN_HEIGHT = 440

/** The environment variables the shell looks at, read once at start. */
export interface ShellEnvironment {
  WSL_DISTRO_NAME?: string
  DISPLAY?: string
  /** Another default server for the sign-in form (the demo's local server); an https or loopback http origin. */
  DRAVO_DEFAULT_SERVER?: string
}

export interface WindowFlags {
  windows: boolean
  linux: boolean
  wsl: boolean
  /** The page draws its own resize edges. */
  customResize: boolean
  customTitleBar: boolean
  /** The sign-in form's default server when it is not the maker's. */
  defaultServer?: string
  /** A session was kept from the last run: the page may load the messenger before its account is read. */
  savedSession: boolean
}

/** The flags fixed when the main window is made. */
export function windowFlags(
  lifecycle: Pick<Lifecycle, 'os' | 'switchValue'>,
  env: ShellEnvironment,
  savedSession: boolean,
): WindowFlags {
  const windows = lifecycle.os === 'windows'
  const linux = lifecycle.os === 'linux'
  const wsl = linux && Boolean(env.WSL_DISTRO_NAME)
  const x11 = wsl && Boolean(env.DISPLAY) && lifecycle.switchValue('ozone-platform') === 'x11'
  const defaultServer = env.DRAVO_DEFAULT_SERVER ? defaultServerOrigin(env.DRAVO_DEFAULT_SERVER) : undefined
  return {
    windows,
    linux,
    wsl,
    customResize: windows || x11,
    customTitleBar: windows || linux,
    savedSession,
    ...(defaultServer ? { defaultServer } : {}),
  }
}

/** The overlay of the window controls; white symbols on a dark call screen or dark colours. */
export function overlay(darkCall: boolean, prefersDark: boolean): TitleBarOverlay {
  return { color: '#00000000', symbolColor: darkCall || prefersDark ? '#ffffff' : DARK_BACKGROUND, height: 30 }
}

/** The title bars of the main and call windows, kept in step with the theme. */
export interface TitleBars {
  /** Frame options for a new window: frameless with the overlay where the platform has one. */
  options(): Pick<WindowOptions, 'frame' | 'titleBarOverlay'>
  /** Sets the overlay again on every theme change until the window is closed. */
  track(window: AppWindow): void
  /** Forces the window's overlay dark, or lets it follow the theme again. */
  setCallTitleBar(window: AppWindow, dark: boolean): void
}

/** Creates the title-bar keeper; without an overlay (macOS) every call does nothing. */
export function createTitleBars(theme: Pick<Theme, 'prefersDark' | 'onChange'>, hasOverlay: boolean): TitleBars {
  const darkCallWindows = new Set<AppWindow>()
  const apply = (window: AppWindow) => {
    if (!window.destroyed) window.setTitleBarOverlay(overlay(darkCallWindows.has(window), theme.prefersDark()))
  }
  return {
    options: () => (hasOverlay ? { frame: 'frameless', titleBarOverlay: overlay(false, theme.prefersDark()) } : {}),
    track(window) {
      if (!hasOverlay) return
      const stop = theme.onChange(() => apply(window))
      window.onClosed(() => {
        stop()
        darkCallWindows.delete(window)
      })
    },
    setCallTitleBar(window, dark) {
      if (!hasOverlay) return
      if (dark) darkCallWindows.add(window)
      else darkCallWindows.delete(window)
      apply(window)
    },
  }
}

/** The main window's options for the stored size on the given work area. */
export function mainWindowOptions(
  flags: WindowFlags,
  size: WindowSize,
  workArea: Rect,
  prefersDark: boolean,
  titleBars: TitleBars,
): WindowOptions {
  return {
    title: PRODUCT_NAME,
    size: {
      width: Math.min(Math.max(MIN_WIDTH, size.width), workArea.width),
      height: Math.min(Math.max(MIN_HEIGHT, size.height), workArea.height),
    },
    minimumSize: { width: Math.min(MIN_WIDTH, workArea.width), height: Math.min(MIN_HEIGHT, workArea.height) },
    background: prefersDark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
    ...(flags.windows ? { plainFrame: true } : {}),
    ...(flags.wsl ? { shadow: false } : {}),
    ...titleBars.options(),
    page: {
      bridge: true,
      autoplay: true,
      pageArguments: [
        ...(flags.customResize ? [RESIZE_HANDLES_ARGUMENT] : []),
        ...(flags.defaultServer ? [`${DEFAULT_SERVER_ARGUMENT}${flags.defaultServer}`] : []),
        ...(flags.savedSession ? [SAVED_SESSION_ARGUMENT] : []),
      ],
    },
  }
}
