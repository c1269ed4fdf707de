/*
 * Tracks the "@" query at the caret and offers people and groups to mention. A refresh with the
 * caret's range sets the current match, the sections are computed from that match, and a watcher
 * on the query asks the directory after a pause to add more sections. Keys move the highlight or
 * choose an option, which replaces the held range with a chip and hands over to the composer's
 * sync. The match is the state everything hangs on: clearing it empties the list and cancels the
 * search.
 */
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MentionDirectory } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import { translate } from '../../i18n'
import { anchorPoint, caretText, stepHighlight, triggerRange } from './caretQuery'
import { createMentionChip } from './mentionChip'
import {
  buildMentionSections,
  isManyMemberChat,
  mentionOptionsOf,
  mentionQueryBefore,
  type MentionContext,
  type MentionSection,
} from './mentionOptions'

/** Delay after the last typed character before the directory is asked. */
export const MENTION_SEARCH_DELAY_MS = 250

export interface UseComposerMentionsOptions {
  dravo: Dravo
  editor: Readonly<Ref<HTMLElement | null>>
  context: () => MentionContext | undefined
  /** False while read-only or while a composition runs. */
  enabled: () => boolean
  /** The composer's input sync, run after a chip is put in. */
  sync: () => void
}

/**
 * The query is kept in lower case for matching, while the range covers the "@" and the letters as
 * typed, ready to be replaced.
 */
interface MentionMatch {
  query: string
  range: Range
}

export function useComposerMentions(options: UseComposerMentionsOptions) {
  const { dravo, editor } = options
  const match = shallowRef<MentionMatch>()
  const directory = shallowRef<MentionDirectory>()
  const index = shallowRef(0)
  const point = shallowRef({ x: 0, y: 0 })
  const search = createLatest()
  let timer: ReturnType<typeof setTimeout> | undefined

  const sections = computed<MentionSection[]>(() =>
    buildMentionSections(options.context(), match.value?.query, directory.value, translate),
  )
  const flat = computed(() => mentionOptionsOf(sections.value))
  // Clamps the index because the list can shrink under it: with index 4 and two options left, the
  // second one is highlighted.
  const highlighted = computed(() => {
    const list = flat.value
    return list.length === 0 ? undefined : list[Math.min(index.value, list.length - 1)]!.key
  })

  function close(): void {
    match.value = undefined
    index.value = 0
  }

  // Stops both stages of a search: the timer that has not fired and, through the token, an answer
  // still on its way.
  function cancelSearch(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    search.invalidate()
  }

  // Runs at once on a new query or chat, so an answer for the old one can never land.
  watch(
    [() => match.value?.query, () => options.context()?.chat?.id],
    ([query]) => {
      // Clearing comes before the early return, so results of the old query or chat vanish even
      // when no new search follows.
      directory.value = undefined
      cancelSearch()
      const context = options.context()
      if (query === undefined || !context || !isManyMemberChat(context.chat)) return
      timer = setTimeout(() => {
        timer = undefined
        const token = search.begin()
        void bridgeCall(() => dravo.messenger.mentionSearch(context.teamId, query)).then((result) => {
          // A failed search leaves the directory sections empty until the next query.
          if (token.current && result.ok) directory.value = result.value
        })
      }, MENTION_SEARCH_DELAY_MS)
    },
    { flush: 'sync' },
  )
  // Closes when input is disabled or the chat changes. Being enabled again in the same chat closes
  // nothing.
  watch([() => options.context()?.chat?.id, options.enabled], ([, enabled], [previousChat]) => {
    if (!enabled || options.context()?.chat?.id !== previousChat) close()
  }, { flush: 'sync' })

  function refresh(range: Range | undefined): void {
    const caret = options.enabled() && options.context()?.chat ? caretText(editor.value, range) : undefined
    const query = caret && mentionQueryBefore(caret.node.data.slice(0, caret.offset))
    if (!caret || query === undefined) {
      close()
      return
    }
    const lowered = query.toLocaleLowerCase()
    // Only a changed query sends the highlight back to the top, so a refresh caused by a mere
    // selection event keeps the chosen row.
    if (lowered !== match.value?.query) index.value = 0
    // Uses the typed query's length, not the lowered one, because lowering can change the number
    // of characters and the range must match the text in the editor.
    const held = triggerRange(caret, query.length)
    match.value = { query: lowered, range: held }
    point.value = anchorPoint(held)
  }

  function choose(key: string): void {
    const option = flat.value.find((candidate) => candidate.key === key)
    const held = match.value
    const root = editor.value
    // The editor's content may have been rewritten since the range was taken, so a range whose
    // node has left the editor is ignored.
    if (!option || !held || !root || !held.range.startContainer.isConnected || !root.contains(held.range.startContainer)) return
    held.range.deleteContents()
    // Insertion happens at the start of the range, so the space goes in first and the chip then
    // lands in front of it.
    const space = document.createTextNode(' ')
    held.range.insertNode(space)
    held.range.insertNode(createMentionChip(option.entity, `@${option.label}`))
    // The caret has to be set before the sync, which reads the selection to work out the new value
    // and its range.
    root.ownerDocument.getSelection()?.collapse(space, 1)
    close()
    options.sync()
  }

  // Returns true when the key was used, so the composer stops there. With nothing highlighted it
  // returns false, and Enter or Tab keep their usual meaning.
  function keydown(event: KeyboardEvent): boolean {
    const key = highlighted.value
    if (key === undefined) return false
    const count = flat.value.length
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') index.value = stepHighlight(index.value, count, event.key === 'ArrowDown' ? 1 : -1)
    else if (event.key === 'Enter' || event.key === 'Tab') choose(key)
    else if (event.key === 'Escape') {
      close()
      event.stopPropagation()
    } else return false
    event.preventDefault()
    return true
  }

  // Outside a scope there is nothing to attach the cleanup to, and Vue would warn.
  if (getCurrentScope()) onScopeDispose(cancelSearch)

  return { sections, highlighted, point, close, refresh, choose, keydown }
}

export type ComposerMentions = ReturnType<typeof useComposerMentions>
