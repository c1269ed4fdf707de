import { dndPatchSchema } from '@shared/schemas/index.ts'
import { RouteModule } from '../router'
import { applyPatch } from '../validate'

export const noticesRoutes = new RouteModule()
  .get('notices/settings/', ({ account, state }) => ({ status: 200, body: state.dndOf(account.id) }))
  .patch('notices/settings/', ({ account, body, state }) => {
    const dnd = state.dndOf(account.id)
    applyPatch(dnd, body, dndPatchSchema)
    return { status: 200, body: dnd }
  })
