// The automation library turns on the network domain of every page it drives with the browser's
// default buffers, and the page's renderer then keeps the body of every fetch the page made, up to
// a hundred megabytes and more, in case a debugger asks for it; nothing here ever does. The buffers
// belong to the connection that turned the domain on, so a session of our own cannot shrink them:
// the library's own connection to the page is the one that can.
import type { Page } from 'playwright-core'
import { librarySession } from './libraryLink'

/**
 * Sets the page's buffers of response bodies to nothing on the library's connection; resolves false
 * where the connection cannot be reached, so the caller can say so once.
 */
export async function dropResponseBuffers(page: Page): Promise<boolean> {
  const session = librarySession(page)
  if (!session) return false
  // The page keeps its network events; only the copies of the bodies go.
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 })
  return true
}

/** Drops the buffers of each page it is given; says once when it cannot, and of a failure on a page still open. */
export function responseBufferDropper(warn: (message: string, error: unknown) => void): (page: Page) => void {
  let unreachableTold = false
  return (page) => {
    dropResponseBuffers(page).then(
      (dropped) => {
        if (dropped || unreachableTold) return
        unreachableTold = true
        warn('Страницы хранят копии ответов: соединение библиотеки со страницей не найдено', page.url())
      },
      (error: unknown) => {
        if (!page.isClosed()) warn('Не удалось отключить копии ответов страницы', error)
      },
    )
  }
}
