// The call window's sample page; `window.callSample` scripts the room.
import { mountCallSample } from './callSample'

const params = new URLSearchParams(location.search)
/**
 * A missing `peers` gives 2 but an empty one gives 0; a `locale` or `theme` not matched here falls
 * back to English or light.
 */
const sample = mountCallSample(document.getElementById('app')!, {
  peers: Number(params.get('peers') ?? 2),
  locale: params.get('locale') === 'ru' ? 'ru' : 'en',
  theme: params.get('theme') === 'dark' ? 'dark' : 'light',
})

declare global {
  interface Window {
    callSample: typeof sample
  }
}
window.callSample = sample
