import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'

/** How the test runner starts the system Chromium. */
export function chromiumLaunchOptions() {
  return {
    executablePath: findChromium(),
    // Media tests play without a user gesture, as the app's own window allows.
    args: [
      ...quietChromiumArgs,
      '--autoplay-policy=no-user-gesture-required',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  }
}
