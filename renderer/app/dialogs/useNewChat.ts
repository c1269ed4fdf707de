/*
 * Keeps the state of the form that starts a chat and carries out its creation. The directory loads
 * at once. In the direct form a pick ends the matter by handing the person to the caller; in the
 * others picks gather members until the creation sends them with the title. A chosen avatar is
 * uploaded after the chat exists, because the upload needs its id, and a failed upload becomes a
 * warning rather than a failed creation. Once the scope ends, late answers no longer reach the
 * callbacks.
 */
import { onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { CreateChat, TeamMemberEntry } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'

/** The kinds of chat the new-chat dialog starts. */
export type NewChatType = 'direct' | 'group' | 'channel'

/** The image types a chat avatar may have. */
export const CHAT_AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const
/** The largest chat avatar, in bytes (ten million, not 10 MiB). */
export const CHAT_AVATAR_MAX_BYTES = 10_000_000

export interface NewChatOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  type: NewChatType
  /** A group or channel was created; the warning reports a failed avatar upload. */
  onOpen: (chatId: number, warning?: ShownText) => void
  /** A person was picked in the direct form. */
  onDirect: (person: TeamMemberEntry) => void
  /** Object addresses for the avatar preview; the page's own by default. */
  urls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

/** The state of the new-chat dialog: directory, picked members, the form and the creation. */
export function useNewChat({ dravo, teamId, type, onOpen, onDirect, urls = URL }: NewChatOptions) {
  const directory = shallowRef<TeamMemberEntry[]>([])
  const selected = shallowRef<TeamMemberEntry[]>([])
  const query = shallowRef('')
  const title = shallowRef('')
  const access = shallowRef<'public' | 'private'>('public')
  const isAnnouncement = shallowRef(false)
  const avatar = shallowRef<File>()
  const preview = shallowRef<string>()
  const loading = shallowRef(true)
  const busy = shallowRef(false)
  const loadError = shallowRef<ShownText>()
  const submitError = shallowRef<ShownText>()
  let active = true

  async function load(): Promise<void> {
    loading.value = true
    loadError.value = undefined
    const result = await bridgeCall(() => dravo.messenger.chatMembers(teamId))
    if (!active) return
    if (result.ok) directory.value = result.value
    else loadError.value = result.failure.text
    loading.value = false
  }

  function pick(person: TeamMemberEntry): void {
    // The members are frozen while a creation runs, so the list on screen stays the one that was
    // sent.
    if (busy.value) return
    if (type === 'direct') {
      // The positions are copied too, so the receiver shares no array with the directory.
      onDirect({ ...person, positions: [...person.positions] })
      return
    }
    // Picking toggles by id and assigns a new array each time, since a shallow ref does not notice
    // a change inside the old one. New members go to the end, which sets the order of the ids
    // sent.
    selected.value = selected.value.some((entry) => entry.id === person.id)
      ? selected.value.filter((entry) => entry.id !== person.id)
      : [...selected.value, person]
  }

  function chooseAvatar(file: File | undefined): void {
    if (!file) return
    // Both ends of the size are checked: 0 bytes is refused, 10,000,000 passes and 10,000,001 is
    // refused. A refusal keeps the earlier picture and its preview.
    if (!(CHAT_AVATAR_TYPES as readonly string[]).includes(file.type) || file.size === 0 || file.size > CHAT_AVATAR_MAX_BYTES) {
      submitError.value = { key: 'interface.chooseAJpegPngOrWebp' }
      return
    }
    // An object address holds its file in memory until it is revoked, so the old one goes before
    // it is overwritten.
    if (preview.value) urls.revokeObjectURL(preview.value)
    preview.value = urls.createObjectURL(file)
    avatar.value = file
    submitError.value = undefined
  }

  async function uploadAvatar(chatId: number, file: File): Promise<ShownText | undefined> {
    const uploaded = await bridgeCall(async () =>
      dravo.messenger.uploadChatAvatar(teamId, chatId, {
        name: file.name,
        type: file.type as (typeof CHAT_AVATAR_TYPES)[number],
        bytes: new Uint8Array(await file.arrayBuffer()),
      }),
    )
    // The failure's own text is dropped for a fixed warning, as the chat itself was created.
    return uploaded.ok ? undefined : { key: 'interface.chatAvatarUploadFailed' }
  }

  async function create(): Promise<void> {
    const name = title.value.trim()
    // A blank title, the direct form and a running creation all return without a request or a
    // message.
    if (!name || type === 'direct' || busy.value) return
    busy.value = true
    submitError.value = undefined
    const memberIds = selected.value.map((person) => person.id)
    // A group's record leaves out access and announcement even if the form holds values for them.
    const record: CreateChat =
      type === 'channel'
        ? { type, title: name, memberIds, isPublic: access.value === 'public', isAnnouncement: isAnnouncement.value }
        : { type: 'group', title: name, memberIds }
    const created = await bridgeCall(() => dravo.messenger.createChat(teamId, record))
    if (!created.ok) {
      if (active) submitError.value = created.failure.text
      // Released on this path as well, or the form could not be sent again after a failure.
      busy.value = false
      return
    }
    const file = avatar.value
    // If the scope ended during the creation, the chat stays but the upload is skipped.
    const warning = file && active ? await uploadAvatar(created.value, file) : undefined
    busy.value = false
    if (active) onOpen(created.value, warning)
  }

  onScopeDispose(() => {
    active = false
    // The last preview has no successor to revoke it, so it is released here.
    if (preview.value) urls.revokeObjectURL(preview.value)
  })

  void load()
  return { directory, selected, query, title, access, isAnnouncement, preview, loading, busy, loadError, submitError, load, pick, chooseAvatar, create }
}
