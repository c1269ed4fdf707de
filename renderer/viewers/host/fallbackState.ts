/*
 * Turns the reason a preview failed into the empty state shown in its place: a kind, a title key
 * and whether Retry is offered.
 */
import { EDEmptyStateKind } from '../../kit'
import { RETRYABLE_REASONS, type FileViewerErrorReason } from '../source'

export interface FallbackState {
  kind: EDEmptyStateKind
  titleKey: string
  canRetry: boolean
}

/** The fallback state a reason shows. */
export function fallbackStateOf(reason: FileViewerErrorReason | null): FallbackState {
  const canRetry = reason !== null && RETRYABLE_REASONS.has(reason)
  switch (reason) {
    case 'forbidden':
      return { kind: EDEmptyStateKind.NO_ACCESS, titleKey: 'modals.files.viewer.states.noAccess', canRetry }
    case 'encrypted':
      return { kind: EDEmptyStateKind.NO_ACCESS, titleKey: 'modals.files.viewer.states.encrypted', canRetry }
    case 'too-large':
      return { kind: EDEmptyStateKind.EMPTY, titleKey: 'modals.files.viewer.states.tooLarge', canRetry }
    // Null falls through to the unsupported state, without Retry.
    case null:
    case 'unsupported':
      return { kind: EDEmptyStateKind.EMPTY, titleKey: 'modals.files.viewer.states.unsupported', canRetry }
    // Reasons not named above, such as network, broken and codec, share the general error; only
    // canRetry tells them apart.
    default:
      return { kind: EDEmptyStateKind.ERROR, titleKey: 'modals.files.viewer.states.error', canRetry }
  }
}
