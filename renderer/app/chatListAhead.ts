// A start knows its team before the messenger page's code has arrived: the chat list is asked then,
// beside that code, and the page's first load takes the answer rather than asking once it has mounted.
import type { Dravo } from '@shared/ipc'
import type { ChatListAhead } from '../core/contexts/chatListAhead'

/** How long an answer asked ahead may wait for the page; a page that mounts later asks anew. */
export const CHAT_LIST_AHEAD_MS = 10_000

export interface ChatListAsker extends ChatListAhead {
  /** Asks the team's chat list now, for the page to take. */
  ask(teamId: number): void
  /** Forgets what was asked: the team is changing or going. */
  drop(): void
}

export function chatListAhead(dravo: Pick<Dravo, 'messenger'>, now: () => number = Date.now): ChatListAsker {
  let asked: { teamId: number; at: number; answer: ReturnType<Dravo['messenger']['chats']> } | undefined
  return {
    ask(teamId) {
      const answer = dravo.messenger.chats(teamId)
      // The page that takes it reports its failure; one never taken has nothing to report.
      answer.catch(() => {})
      asked = { teamId, at: now(), answer }
    },
    drop() {
      asked = undefined
    },
    take(teamId) {
      const taken = asked
      asked = undefined
      return taken && taken.teamId === teamId && now() - taken.at <= CHAT_LIST_AHEAD_MS ? taken.answer : undefined
    },
  }
}
