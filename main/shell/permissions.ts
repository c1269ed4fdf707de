// The permission rules of the browsing session every application page shares.
import type { AppPage, PermissionQuery, Permissions } from '../platform/types'
import { withoutFragment } from './routing'

export interface PermissionPages {
  mainPage: AppPage
  isCallPage(page: AppPage): boolean
  /** Whether the page holds the one call or meeting room. */
  ownsRoom(page: AppPage): boolean
  entry: string
}

const CAMERA_AND_MICROPHONE = new Set(['audio', 'video'])

/** Whether a page may have the permission; checks and requests follow the same rule. */
export function permissionAllowed(pages: PermissionPages, query: PermissionQuery): boolean {
  const { page } = query
  if (!page || page.destroyed) return false
  const trusted =
    (page === pages.mainPage || pages.isCallPage(page)) &&
    query.mainFrame &&
    withoutFragment(query.requestingUrl) === pages.entry
  if (!trusted) return false
  switch (query.permission) {
    case 'media':
      // Without named media types the request could be for screen capture, which only the room may have.
      if (query.mediaTypes.length === 0) return pages.ownsRoom(page)
      return query.mediaTypes.every((type) => CAMERA_AND_MICROPHONE.has(type))
    case 'speaker-selection':
      return true
    case 'display-capture':
      return pages.ownsRoom(page)
    case 'fullscreen':
      // The file viewers' full screen is the main page's own; a call page has it while it holds the room.
      return page === pages.mainPage || pages.ownsRoom(page)
    default:
      return false
  }
}

/** Installs the rules on the shared session. */
export function installPermissionRules(permissions: Permissions, pages: PermissionPages): void {
  permissions.setCheckRule((query) => permissionAllowed(pages, query))
  permissions.setRequestRule((query) => permissionAllowed(pages, query))
}
