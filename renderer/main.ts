/*
 * Hands the window and the `#app` selector to `startPage`.
 */
import { startPage } from './app/startPage'

startPage({ window, mountPoint: '#app' })
