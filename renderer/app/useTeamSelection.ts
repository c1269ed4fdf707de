import { shallowRef, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../core/bridgeCall'
import { createLatest } from '../core/latest'
import type { ShownText } from '../core/shownText'
import { DEFAULT_QUICK_REACTIONS } from '../feed/quickReactions'
import type { AccountProfile, TeamCapabilities } from './types'

export interface TeamSelectionOptions {
  dravo: Dravo
  /** The signed-in account; a selected team's avatar and colour are written into its team list. */
  account: ShallowRef<AccountProfile | null>
  /** Runs at the start of every selection (the views that belong to a team close). */
  onSelect: () => void
  /** Awaited before the main process switches team: the open screen saves its waiting drafts. */
  beforeSwitch?: () => Promise<void> | undefined
  /** Runs once the selected team is known to have the messenger, before its views draw. */
  onEnabled?: (teamId: number) => void
}

/** The selected team: its capabilities, loading and failure state, and the team's quick reactions. */
export function useTeamSelection({ dravo, account, onSelect, beforeSwitch, onEnabled }: TeamSelectionOptions) {
  const teamId = shallowRef<number | null>(null)
  const teamEnabled = shallowRef<boolean | null>(null)
  const teamSelection = shallowRef<TeamCapabilities>()
  const teamLoading = shallowRef(false)
  const teamError = shallowRef<ShownText>()
  const quickReactions = shallowRef<string[]>([...DEFAULT_QUICK_REACTIONS])
  const teamChange = createLatest()

  async function selectTeam(id: number): Promise<void> {
    const change = teamChange.begin()
    // Drafts saved after the switch would be refused: the old team is no longer the active one.
    const flushing = beforeSwitch?.()
    if (flushing) {
      await flushing
      if (!change.current) return
    }
    teamEnabled.value = null
    onSelect()
    teamId.value = id
    quickReactions.value = [...DEFAULT_QUICK_REACTIONS]
    teamLoading.value = true
    teamSelection.value = undefined
    teamError.value = undefined
    const result = await bridgeCall(() => dravo.messenger.selectTeam(id))
    if (!change.current) return
    teamLoading.value = false
    if (!result.ok) {
      teamError.value = result.failure.text
      return
    }
    const answer = result.value
    if (answer.enabled) onEnabled?.(id)
    teamEnabled.value = answer.enabled
    if (answer.enabled) void loadQuickReactions(id, change)
    teamSelection.value = answer
    const current = account.value
    if (current) {
      account.value = {
        ...current,
        teams: current.teams.map((team) =>
          team.id === id
            ? { ...team, ...(answer.avatar ? { avatar: answer.avatar } : {}), ...(answer.color ? { color: answer.color } : {}) }
            : team,
        ),
      }
    }
  }

  async function loadQuickReactions(id: number, change: { readonly current: boolean }): Promise<void> {
    const result = await bridgeCall(() => dravo.messenger.quickReactions(id))
    // On a failure the defaults stay.
    if (change.current && result.ok && result.value) quickReactions.value = [...result.value]
  }

  /** Forgets the team and drops every answer still on its way. */
  function reset(): void {
    teamChange.invalidate()
    teamId.value = null
    teamEnabled.value = null
    teamSelection.value = undefined
    teamLoading.value = false
    teamError.value = undefined
  }

  return { teamId, teamEnabled, teamSelection, teamLoading, teamError, quickReactions, selectTeam, reset }
}

export type TeamSelection = ReturnType<typeof useTeamSelection>
