import type { FileViewerFile } from '../../viewers/registry'

/**
 * A committed fixture by its address. Fixtures are emitted as files, never inlined: the page's
 * content policy lets no data address be fetched.
 */
export const fixtureFile = (id: string, name: string, url: string): FileViewerFile => ({ id, name, url: new URL(url, document.baseURI).href })

/** A file made on the page. */
export const localFile = (id: string, name: string, blob: Blob): FileViewerFile => ({ id, name, size: blob.size, getBlob: async () => blob })
