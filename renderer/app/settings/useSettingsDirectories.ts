/*
 * Loads a team's members and chats side by side and turns them into pairs of id and label. Loading
 * starts on creation and can be repeated through `load`. The two lists appear together or not at
 * all: if either request fails, both stay undefined and the error shown is the members' one first.
 */
import { computed, onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { TeamMemberEntry } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import { personName } from '../dialogs/people'
import type { DirectoryEntry } from './settingsIds'

export interface SettingsDirectoriesOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
}

/** The team's people and chats (the notes chat left out), as choices of the settings fields. */
export function useSettingsDirectories({ dravo, teamId }: SettingsDirectoriesOptions) {
  const members = shallowRef<readonly TeamMemberEntry[]>()
  // Named at each read, so a nameless colleague's stand-in follows a change of language.
  const people = computed<DirectoryEntry[] | undefined>(() =>
    members.value?.map((person) => ({ value: person.id, label: personName(person) })),
  )
  const chats = shallowRef<DirectoryEntry[]>()
  const loading = shallowRef(false)
  const error = shallowRef<ShownText>()
  let active = true
  onScopeDispose(() => {
    active = false
  })

  async function load(): Promise<void> {
    loading.value = true
    error.value = undefined
    const [memberList, chatList] = await Promise.all([
      bridgeCall(() => dravo.messenger.chatMembers(teamId)),
      bridgeCall(() => dravo.messenger.chats(teamId)),
    ])
    // The scope ended while the requests were under way, so their answers are dropped.
    if (!active) return
    loading.value = false
    // Cleared before the outcome is checked, so a failed reload keeps no older lists. Undefined
    // differs from empty here: `settingsIdChoices` then offers nothing, instead of naming each
    // selected id as unavailable.
    members.value = undefined
    chats.value = undefined
    if (!memberList.ok) error.value = memberList.failure.text
    else if (!chatList.ok) error.value = chatList.failure.text
    else if (chatList.value.error !== undefined) error.value = { failure: chatList.value.error }
    else {
      members.value = memberList.value
      chats.value = chatList.value.chats
        .filter((chat) => chat.type !== 'notes')
        .map((chat) => ({ value: chat.id, label: chat.display_title }))
    }
  }

  void load()
  return { people, chats, loading, error, load }
}
