/*
 * Fails tests that let a console warning or error through unmocked.
 */
import { guardConsole } from './consoleGuard'

guardConsole()
