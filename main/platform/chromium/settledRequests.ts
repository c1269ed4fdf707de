// The automation library keeps its objects for every request it routed (the request, its route and
// its response, with their headers) until ten thousand of each have gathered, in case a script asks
// about them later; the page never navigates away, which would let them go. The host asks nothing
// of a request once its route is settled, so it lets the library's objects of each go a little
// later, through the library's in-process link, as the library's own collection does.
import type { Request } from 'playwright-core'
import { letRequestGo } from './libraryLink'
import { addressForLog } from './logLines'

/** How many settled requests keep their objects: room for what the library still does with a request after its route's handler. */
export const SETTLED_REQUESTS_KEPT = 64

/**
 * Takes each request whose route was settled and lets the library's objects of the oldest go once
 * more than `kept` are held; says once when the library cannot be reached that way.
 */
export function settledRequests(warn: (message: string, error: unknown) => void, kept = SETTLED_REQUESTS_KEPT): (request: Request) => void {
  const held: Request[] = []
  let unreachableTold = false
  return (request) => {
    held.push(request)
    while (held.length > kept) {
      const oldest = held.shift()!
      try {
        if (letRequestGo(oldest) || unreachableTold) continue
        unreachableTold = true
        warn('Библиотека хранит все запросы страниц: её связь внутри процесса не найдена', addressForLog(oldest.url()))
      } catch (error) {
        warn('Не удалось отпустить запрос страницы', error)
      }
    }
  }
}
