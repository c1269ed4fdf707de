import { config } from '@vue/test-utils'
import { guardConsole } from './consoleGuard'

guardConsole()

// Vue's own warnings (a missing prop, an unknown component) fail the test too.
config.global.config.warnHandler = (message, _instance, trace) => {
  console.warn(`[Vue warn]: ${message}${trace}`)
}
