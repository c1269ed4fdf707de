import { EIconName } from '../icon/iconNames'

/** What an empty region says. */
export enum EDEmptyStateKind {
  EMPTY = 'empty',
  ERROR = 'error',
  NO_ACCESS = 'no-access',
  NO_RESULTS = 'no-results',
}

/** Empty state sizes. */
export enum EDEmptyStateSize {
  DEFAULT = 'default',
  COMPACT = 'compact',
}

/** The icon and title key each kind brings. */
export const emptyStateKinds: Record<EDEmptyStateKind, { icon: EIconName; titleKey: string }> = {
  [EDEmptyStateKind.EMPTY]: { icon: EIconName.folder, titleKey: 'emptyState.empty' },
  [EDEmptyStateKind.ERROR]: { icon: EIconName.alertCircle, titleKey: 'emptyState.error' },
  [EDEmptyStateKind.NO_ACCESS]: { icon: EIconName.lock, titleKey: 'emptyState.noAccess' },
  [EDEmptyStateKind.NO_RESULTS]: { icon: EIconName.search, titleKey: 'emptyState.noResults' },
}

/** Icon size in px by empty state size. */
export const emptyStateIconSize: Record<EDEmptyStateSize, number> = {
  [EDEmptyStateSize.DEFAULT]: 40,
  [EDEmptyStateSize.COMPACT]: 24,
}
