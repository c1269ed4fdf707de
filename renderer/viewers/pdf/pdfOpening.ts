import { toViewerErrorReason, type FileViewerErrorReason } from '../source'

/** Failures that a fresh address may cure: the old one expired or the way there failed. */
export const RETRYABLE_REASONS: ReadonlySet<FileViewerErrorReason> = new Set(['forbidden', 'network'])

export interface PdfOpeningSource {
  url: string
  refreshUrl: () => Promise<string | null>
}

/** Opens at the source's address and, after a refusal or a failed request, once more at a fresh one. */
export async function openWithFreshUrl(open: (address: string) => Promise<void>, source: PdfOpeningSource): Promise<void> {
  try {
    await open(source.url)
  } catch (failure) {
    if (!RETRYABLE_REASONS.has(toViewerErrorReason(failure))) throw failure
    const fresh = await source.refreshUrl()
    // The same address would only fail the same way.
    if (fresh === null || fresh === source.url) throw failure
    await open(fresh)
  }
}
