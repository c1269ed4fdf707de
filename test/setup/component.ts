import { config } from '@vue/test-utils'
import { guardConsole } from './consoleGuard'
import { guardLeaks } from './leakGuard'
import { lengthenWaitDeadlines } from './waitDeadline'

guardConsole()
// Registered after the console guard, so it runs first: warnings raised while unmounting count.
guardLeaks()
lengthenWaitDeadlines(10_000)

// Vue's own warnings (a missing prop, an unknown component) fail the test too.
config.global.config.warnHandler = (message, _instance, trace) => {
  console.warn(`[Vue warn]: ${message}${trace}`)
}
