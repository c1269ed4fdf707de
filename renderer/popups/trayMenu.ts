import '../kit/theme'
import './trayMenu.css'
import { startTrayMenuPage } from './trayMenuPage'

startTrayMenuPage(window)
