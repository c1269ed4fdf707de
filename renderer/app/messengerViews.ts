// The views of the messenger's first screen, each loaded with the texts of the messenger's views.
import { withFeatureTexts } from '../i18n'

export const loadAppSidebar = withFeatureTexts(() => import('./AppSidebar.vue'))
export const loadConnectionBanner = withFeatureTexts(() => import('./ConnectionBanner.vue'))
export const loadMessengerPage = withFeatureTexts(() => import('../conversation/MessengerPage.vue'))
export const loadNewChatMenu = withFeatureTexts(() => import('./dialogs/NewChatMenu.vue'))

/**
 * Starts loading the first screen's views while the account is still being read; the views' own
 * loaders then find the same modules on their way.
 */
export function preloadMessengerViews(): void {
  for (const load of [loadAppSidebar, loadConnectionBanner, loadMessengerPage, loadNewChatMenu]) {
    // A module that fails to arrive fails the view's own load too, which tells the user.
    load().catch(() => {})
  }
}
