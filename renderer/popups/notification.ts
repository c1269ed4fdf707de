import '../kit/theme'
import './notification.css'
import { startNotificationPage } from './notificationPage'

startNotificationPage(window)
