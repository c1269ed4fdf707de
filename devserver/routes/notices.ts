/*
 * Serves the account's do-not-disturb settings; a patch is applied before the announcement, so
 * contacts are told the new state rather than the old one.
 */
import { dndPatchSchema } from '@shared/schemas/index.ts'
import { RouteModule } from '../router'
import { applyPatch } from '../validate'
import { announceDnd } from './presence'

export const noticesRoutes = new RouteModule()
  .get('notices/settings/', ({ account, state }) => ({ status: 200, body: state.dndOf(account.id) }))
  .patch('notices/settings/', (ctx) => {
    const dnd = ctx.state.dndOf(ctx.account.id)
    applyPatch(dnd, ctx.body, dndPatchSchema)
    announceDnd(ctx, dnd)
    return { status: 200, body: dnd }
  })
