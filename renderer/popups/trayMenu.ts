/*
 * Loads the menu's styles and starts the tray-menu page.
 */
import '../kit/theme'
import './popup.css'
import './trayMenu.css'
import { startTrayMenuPage } from './trayMenuPage'

startTrayMenuPage(window)
