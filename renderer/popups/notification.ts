/*
 * Loads the pop-up's styles and starts the notification page.
 */
import '../kit/theme'
import './popup.css'
import './notification.css'
import { startNotificationPage } from './notificationPage'

startNotificationPage(window)
