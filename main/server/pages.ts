import type { z } from 'zod'
import type { MessengerService } from './messengerService'
import { readResponse } from './request'
import type { Session } from './session'

/** Reads a numbered listing page after page and hands on its rows; fails once the team is no longer the active one. */
export async function forEachPageRow<S extends z.ZodType<{ num_pages: number; results: unknown[] }>>(
  service: MessengerService,
  session: Session,
  teamId: unknown,
  schema: S,
  pathOf: (page: number) => string,
  take: (row: z.output<S>['results'][number]) => void,
): Promise<void> {
  let pages = 1
  for (let page = 1; page <= pages; page += 1) {
    const answer = readResponse(schema, await service.call(session, pathOf(page)))
    service.teamSession(teamId)
    pages = answer.num_pages
    for (const row of answer.results) take(row)
  }
}
