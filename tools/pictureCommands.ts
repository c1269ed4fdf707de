// Browser tests that show a picture from an address outside the app get it from here, as that site
// would serve it: the test browser reaches no such address, and a picture that fails is hidden.
import type { BrowserCommand } from 'vitest/node'

// One grey pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64')

const servePicture: BrowserCommand<[url: string]> = async ({ page }, url) => {
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }))
}

const stopServingPicture: BrowserCommand<[url: string]> = async ({ page }, url) => {
  await page.unroute(url)
}

export const pictureCommands = { servePicture, stopServingPicture }

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The page's requests for the address get a picture of one pixel. */
    servePicture(url: string): Promise<void>
    stopServingPicture(url: string): Promise<void>
  }
}
