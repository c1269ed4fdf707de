import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'

/** How the test runner starts the system Chromium. */
export function chromiumLaunchOptions() {
  return {
    executablePath: findChromium(),
    // Media tests play without a user gesture, as the app's own window allows; recording tests
    // get Chromium's own test microphone and camera, granted without asking.
    args: [
      ...quietChromiumArgs,
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  }
}
