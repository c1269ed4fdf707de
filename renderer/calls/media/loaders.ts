// The media loaders a call screen hands down to its pieces; tests provide fakes under the same key.
import { inject, provide, type InjectionKey } from 'vue'
import type { CallMediaClient } from '../room/mediaRoom'
import type { PreviewMediaClient } from '../setup/devices'
import type { CallBackgroundProcessing } from '../setup/processing'
import { loadTrackProcessors } from './client'
import { loadRoomClient } from './roomClient'

/** What the call pieces take of the media-server client: the room's part and the previews'. */
export type CallPiecesClient = CallMediaClient & PreviewMediaClient

/** What the call pieces load media through. */
export interface MediaLoaders {
  /** The media-server client. */
  readonly loadClient: () => Promise<CallPiecesClient>
  /** The background processors, their assets and the model check. */
  readonly processing: CallBackgroundProcessing
}

const pageLoaders: MediaLoaders = Object.freeze({ loadClient: loadRoomClient, processing: Object.freeze({ loadProcessors: loadTrackProcessors }) })

/** The injection key of the media loaders. */
export const mediaLoadersKey: InjectionKey<MediaLoaders> = Symbol('mediaLoaders')

/** Hands the descendants other media loaders than the page's. */
export function provideMediaLoaders(loaders: MediaLoaders): void {
  provide(mediaLoadersKey, loaders)
}

/** The media loaders given by an ancestor, else the page's own. */
export function useMediaLoaders(): MediaLoaders {
  return inject(mediaLoadersKey, pageLoaders)
}
