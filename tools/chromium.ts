import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'

/** How the test runner starts the system Chromium. */
export function chromiumLaunchOptions() {
  return {
    executablePath: findChromium(),
    args: [...quietChromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  }
}
