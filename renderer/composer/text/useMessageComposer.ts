/*
 * Runs a rich text field on a contenteditable element and keeps it in step with a formatted text
 * value. Browser input changes the DOM, then a sync scans it, cuts it to the limit, records an
 * undo step and publishes the value; changes made by the composer itself go the other way,
 * rendering a new value into the DOM. The last published value and selection are shared by both
 * paths and by the undo history. Every selection change refreshes the emoji list, the mentions and
 * the toolbar. Values from the owner replace the content and start a new history.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerCustomEmoji } from '@shared/schemas'
import type { PickerContext } from '../../core/contexts/picker'
import { findCustomEmoji, indexCustomEmojis } from '../../feed/content/customEmoji'
import { buildCustomEmojiShortcode, readCustomEmojiPickId } from '../../pickers/customEmojiPick'
import { createComposerHistory, type ComposerChangeKind, type ComposerSnapshot } from './composerHistory'
import { createCustomEmojiImage, hasForeignBreaks, placeSelection, rangeAt, writeComposerContent } from './editorContent'
import { spaceBeforeClosingMark } from './mentionChip'
import type { MentionContext } from './mentionOptions'
import { scanComposer } from './scanComposer'
import { enterSends, readSendWithModifier } from './sendShortcut'
import {
  composerCaptionLimit,
  composerTextLimit,
  cutFormattedText,
  sameFormattedText,
  type FormattedText,
  type TextRange,
} from './textModel'
import { useComposerMentions } from './useComposerMentions'
import { useEmojiSuggestions } from './useEmojiSuggestions'
import { useFormatToolbar, type FormatAction } from './useFormatToolbar'

export interface UseMessageComposerOptions {
  dravo: Dravo
  picker: PickerContext
  editor: Readonly<Ref<HTMLElement | null>>
  value: () => FormattedText
  readonly: () => boolean
  caption: () => boolean
  mentionContext: () => MentionContext | undefined
  publish: (value: FormattedText) => void
  submit: () => void
  editLast: (event: KeyboardEvent) => void
  /** Focuses the link editor's field. */
  focusLinkField: () => void
  /** Where the send shortcut is kept; default the page's local storage. */
  storage?: Pick<Storage, 'getItem'>
  now?: () => number
}

/**
 * Letters pressed with Ctrl or Meta and the format each one chooses.
 */
const SHORTCUTS: Readonly<Record<string, FormatAction>> = { b: 'bold', i: 'italic', u: 'underline', k: 'link' }

function normalizeLineBreaks(text: string): string {
  // Turns "a\r\nb\rc" into "a\nb\nc", so each break counts as one character.
  return text.replace(/\r\n?/g, '\n')
}

export function useMessageComposer(options: UseMessageComposerOptions) {
  const { editor, picker } = options
  const storage = options.storage ?? globalThis.localStorage
  const limit = computed(() => (options.caption() ? composerCaptionLimit : composerTextLimit))
  const history = createComposerHistory(options.now)
  // The value the editor currently stands for. Comparing with it tells the owner's echo of a
  // published value from a really new one.
  let lastPublished: FormattedText = options.value()
  // Selection offsets as of the last refresh. A sync stores them in the history before it
  // refreshes, so undo returns to the selection from before the edit.
  let lastRange: TextRange = { start: 0, end: 0 }
  // The last place of the caret inside the editor, kept so that an emoji picked elsewhere still
  // goes where the user was writing.
  let rememberedCaret: Range | undefined
  // Set before the browser changes the content and read by the sync of the input event that
  // follows.
  let pendingKind: ComposerChangeKind = 'edit'
  const composing = shallowRef(false)
  const length = shallowRef(lastPublished.text.length)

  const active = () => !options.readonly() && !composing.value
  const source = () => ({ emojis: indexCustomEmojis(picker.customEmojis.value), server: picker.server })
  const isFocused = () => !!editor.value && editor.value.contains(document.activeElement)

  function currentRange(): Range | undefined {
    const root = editor.value
    const selection = root?.ownerDocument.getSelection()
    if (!root || !selection || selection.rangeCount === 0) return undefined
    const range = selection.getRangeAt(0)
    // A selection that starts or ends outside the editor counts as none, so nothing here edits
    // text beyond the root.
    return root.contains(range.startContainer) && root.contains(range.endContainer) ? range : undefined
  }

  function render(value: FormattedText, select?: TextRange): void {
    const root = editor.value
    if (!root) return
    writeComposerContent(root, value, source())
    // Without a range the content changes silently; only a caller that passes one moves the focus
    // into the editor.
    if (select) {
      root.focus({ preventScroll: true })
      placeSelection(root, select)
    }
  }

  function publish(value: FormattedText): void {
    lastPublished = value
    length.value = value.text.length
    options.publish(value)
  }

  const mentions = useComposerMentions({
    dravo: options.dravo,
    editor,
    context: options.mentionContext,
    enabled: active,
    sync: () => sync('edit'),
  })
  const emoji = useEmojiSuggestions({
    editor,
    emojis: () => picker.customEmojis.value,
    stickersEnabled: () => picker.isStickersEnabled.value,
    enabled: active,
    insert: (chosen, range) => {
      // The held range covers the ":" and the query. Using it as the remembered caret makes the
      // insert replace ":smi" with the emoji and a space.
      rememberedCaret = range
      insertEmoji(`custom:${chosen.id}`, true)
    },
  })
  const toolbar = useFormatToolbar({
    // Reads the composer's own value, which matches the DOM even before the owner has passed the
    // published one back.
    value: () => lastPublished,
    readonly: options.readonly,
    apply: (next, select) => change(next, select),
    reselect: (range) => {
      editor.value?.focus({ preventScroll: true })
      if (editor.value) placeSelection(editor.value, range)
      refresh()
    },
    focusField: options.focusLinkField,
  })

  /** Writes a value the composer made itself, selects `select`, and publishes it. */
  function change(next: FormattedText, select: TextRange): void {
    // Recorded first, because publishing overwrites the value that undo needs.
    history.record({ value: lastPublished, range: lastRange }, 'edit')
    render(next, select)
    publish(next)
    refresh()
  }

  function refresh(): void {
    const root = editor.value
    if (!root) return
    const range = currentRange()
    // A clone, because the selection's own range would move along with the selection.
    if (range) rememberedCaret = range.cloneRange()
    emoji.refresh(range)
    mentions.refresh(range)
    const focused = isFocused()
    for (const spoiler of root.querySelectorAll('[data-format="spoiler"]')) {
      // A spoiler is revealed only while the focused selection touches it, so its text can be
      // edited.
      spoiler.toggleAttribute('data-revealed', focused && !!range && range.intersectsNode(spoiler))
    }
    // Keeps the old offsets when the selection is elsewhere. This must precede the toolbar's
    // tracking, which takes the fresh offsets.
    if (range) lastRange = scanComposer(root, range).range
    toolbar.track(range && !range.collapsed ? lastRange : undefined, () => range?.getBoundingClientRect())
  }

  function sync(kind: ComposerChangeKind = pendingKind): void {
    const root = editor.value
    // During a composition the DOM belongs to the input method, and rewriting it would disturb the
    // text being composed; the sync runs when the composition ends.
    if (!root || composing.value) return
    if (options.readonly()) {
      // Puts the last value back over whatever changed in a read-only editor.
      render(lastPublished)
      return
    }
    const { draft, range } = scanComposer(root, currentRange())
    // A value handed in above the limit may stay but not grow. With a limit of 1000 and a text of
    // 1200, the cut happens at 1200, and after deleting down to 1100 at 1100.
    const maximum = Math.max(limit.value, lastPublished.text.length)
    let next = draft
    if (draft.text.length > maximum) {
      next = cutFormattedText(draft, maximum)
      render(next, { start: maximum, end: maximum })
    } else if (hasForeignBreaks(root) || draft.text.endsWith('\n') !== (root.lastChild?.nodeName === 'BR')) {
      // Keep the content in the composer's own form, so offsets and the last line stay right.
      render(next, range)
    }
    // A sync that finds the same value adds no undo step.
    if (!sameFormattedText(next, lastPublished)) history.record({ value: lastPublished, range: lastRange }, kind)
    publish(next)
    refresh()
  }

  function insertAtSelection(nodes: Node[]): void {
    const range = currentRange()
    if (!range) return
    range.deleteContents()
    // Each insert lands at the start of the range, so going backwards leaves the nodes in their
    // given order.
    for (const node of [...nodes].reverse()) range.insertNode(node)
    const last = nodes.at(-1)!
    const selection = editor.value!.ownerDocument.getSelection()!
    // Sets the caret by child index in the parent, which works for an image as well as for a text
    // node.
    selection.collapse(last.parentNode!, Array.prototype.indexOf.call(last.parentNode!.childNodes, last) + 1)
  }

  function onBeforeInput(event: InputEvent): void {
    if (options.readonly()) {
      event.preventDefault()
      return
    }
    // The composer rewrites the DOM itself, which the browser's own undo does not follow, so both
    // commands go to the composer's history.
    if (event.inputType === 'historyUndo' || event.inputType === 'historyRedo') {
      event.preventDefault()
      step(event.inputType === 'historyUndo')
      return
    }
    // Deletions and compositions pass without a length check. Text that a composition makes too
    // long is cut by the sync at its end.
    if (composing.value || event.isComposing || !event.inputType.startsWith('insert')) {
      pendingKind = event.inputType.startsWith('delete') ? 'typing' : 'edit'
      return
    }
    const space = event.inputType === 'insertText' ? spaceBeforeClosingMark(currentRange(), event.data) : undefined
    if (space) {
      event.preventDefault()
      // The typed mark takes the place of the space, so the length stays the same and no limit
      // check is needed.
      space.data = event.data!
      space.ownerDocument.getSelection()?.collapse(space, 1)
      sync('typing')
      return
    }
    const lineBreak = event.inputType === 'insertParagraph' || event.inputType === 'insertLineBreak'
    const size = lineBreak ? 1 : (event.data?.length ?? 0)
    pendingKind = event.inputType === 'insertText' && !/\s/.test(event.data ?? '') ? 'typing' : 'edit'
    if (size > 0 && lastPublished.text.length + size > limit.value) {
      const selected = scanComposer(editor.value!, currentRange()).range
      // The selected characters will be replaced and free their room. With a limit of 100, a text
      // of 98 and one selected character, there is room for 3, so five typed characters are cut to
      // the first three.
      const room = limit.value - lastPublished.text.length + (selected.end - selected.start)
      if (size > room) {
        event.preventDefault()
        if (room > 0 && event.data) document.execCommand('insertText', false, event.data.slice(0, room))
        return
      }
    }
    if (lineBreak) {
      // The surface would add block elements; a line break is a character of the text here.
      event.preventDefault()
      insertAtSelection([document.createTextNode('\n')])
      // Cancelling the event also cancels the input event that would have synced, so it is done
      // here.
      sync('edit')
    }
  }

  function onPaste(event: ClipboardEvent): void {
    // The browser's paste would bring foreign markup, so only the plain text is taken and
    // inserted.
    event.preventDefault()
    if (options.readonly() || !editor.value) return
    const selected = scanComposer(editor.value, currentRange()).range
    const room = limit.value - lastPublished.text.length + (selected.end - selected.start)
    // Breaks are normalized before the cut so a Windows line break uses one character of room. A
    // text above the limit makes the room negative, and slicing with that would count from the
    // end, hence the 0.
    const text = normalizeLineBreaks(event.clipboardData?.getData('text/plain') ?? '').slice(0, Math.max(room, 0))
    if (text === '') return
    pendingKind = 'edit'
    document.execCommand('insertText', false, text)
  }

  function step(back: boolean): void {
    // The history receives the present state too, so the opposite step can return to it.
    const current: ComposerSnapshot = { value: lastPublished, range: lastRange }
    const target = back ? history.undo(current) : history.redo(current)
    if (!target) return
    render(target.value, target.range)
    publish(target.value)
    refresh()
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.isComposing || composing.value || options.readonly()) return
    // An open suggestion list comes first; otherwise Enter would send the message instead of
    // choosing the highlighted entry.
    if (emoji.keydown(event) || mentions.keydown(event)) return
    const modifier = event.ctrlKey || event.metaKey
    if (event.key === 'ArrowUp' && !event.repeat && lastPublished.text === '' && !modifier && !event.altKey && !event.shiftKey) {
      options.editLast(event)
    }
    if (event.key === 'Enter') {
      if (enterSends(event, readSendWithModifier(storage))) {
        event.preventDefault()
        options.submit()
      }
      // An Enter that does not send is left to the browser and comes back as a line break in the
      // beforeinput handler.
      return
    }
    if (!modifier || event.altKey) return
    const key = event.key.toLowerCase()
    if (key === 'z' || key === 'y') {
      event.preventDefault()
      // Z undoes, while Shift+Z and Y redo.
      step(key === 'z' && !event.shiftKey)
      return
    }
    if (event.shiftKey) return
    // The selectionchange event comes later than the change itself, so the toolbar is brought up
    // to date before it acts on the selection.
    refresh()
    const action = SHORTCUTS[key]
    // The link shortcut without a selection is left to the browser. The other formats are still
    // taken over, so the browser does not apply its own bold or italic.
    if (!action || (action === 'link' && !toolbar.selected.value)) return
    event.preventDefault()
    toolbar.choose(action)
  }

  function onCompositionStart(): void {
    composing.value = true
  }

  function onCompositionEnd(): void {
    // Cleared first, because a sync during a composition returns at once.
    composing.value = false
    sync('edit')
  }

  // Takes either a plain emoji or the pick id of a custom one. An id with no matching emoji, or
  // one without an image, inserts nothing.
  function insertEmoji(value: string, trailingSpace = false): void {
    const root = editor.value
    if (!root || options.readonly()) return
    const customId = readCustomEmojiPickId(value)
    let custom: MessengerCustomEmoji | undefined
    if (customId !== null) {
      custom = findCustomEmoji(source().emojis, customId)
      if (!custom) return
    }
    const image = custom && createCustomEmojiImage(custom, picker.server)
    if (custom && !image) return
    // A custom emoji is shown as an image but counts in the text as its shortcode, so the limit is
    // checked with that length.
    const inserted = custom ? buildCustomEmojiShortcode(custom.name) : value
    // The remembered caret may point at nodes that a render has replaced; in that case the emoji
    // goes to the end of the text.
    const caretHere = rememberedCaret && root.contains(rememberedCaret.startContainer) && root.contains(rememberedCaret.endContainer)
    const place = caretHere ? rememberedCaret! : rangeAt(root, { start: lastPublished.text.length, end: lastPublished.text.length })
    const selected = scanComposer(root, place).range
    const extra = image && trailingSpace ? 1 : 0
    // An emoji is inserted whole or not at all: with one character of room left, a two-character
    // emoji is dropped.
    if (lastPublished.text.length - (selected.end - selected.start) + inserted.length + extra > limit.value) return
    root.focus({ preventScroll: true })
    const selection = root.ownerDocument.getSelection()!
    selection.removeAllRanges()
    selection.addRange(place)
    if (!image) {
      pendingKind = 'edit'
      // This command raises an input event, which does the sync. The image below is inserted by
      // script without one and needs its own sync.
      document.execCommand('insertText', false, inserted)
      return
    }
    insertAtSelection(trailingSpace ? [image, document.createTextNode(' ')] : [image])
    sync('edit')
  }

  function focus(toEnd = false): void {
    const root = editor.value
    if (!root) return
    root.focus({ preventScroll: true })
    if (!toEnd) return
    placeSelection(root, { start: lastPublished.text.length, end: lastPublished.text.length })
    refresh()
  }

  // Drops everything tied to the old content. Clearing the history keeps undo from bringing one
  // message's text into another. Nothing is published, as the owner already has this value.
  function takeOwnerValue(value: FormattedText): void {
    toolbar.reset()
    rememberedCaret = undefined
    mentions.close()
    emoji.close()
    history.clear()
    lastPublished = value
    length.value = value.text.length
    const focused = isFocused()
    // The caret goes to the end only if the editor had the focus, so a new value does not pull the
    // focus away from another field.
    render(value, focused ? { start: value.text.length, end: value.text.length } : undefined)
  }

  /** Puts a kept value back (a draft, a failed send) as if the owner had handed it in. */
  function restore(value: FormattedText): void {
    // Taken over first, so when the published value comes back through the watcher it equals the
    // last one and is not applied again.
    takeOwnerValue(value)
    publish(value)
  }

  watch(options.value, (value) => {
    if (!sameFormattedText(value, lastPublished)) takeOwnerValue(value)
  })

  onMounted(() => {
    render(lastPublished)
    // Selection changes are reported on the document, not on the editor, so the listener is added
    // there and removed before unmounting.
    document.addEventListener('selectionchange', refresh)
  })
  onBeforeUnmount(() => document.removeEventListener('selectionchange', refresh))

  return {
    limit,
    length,
    composing,
    mentions,
    emoji,
    toolbar,
    refresh,
    handlers: {
      beforeinput: onBeforeInput,
      // Wrapped so that the event is not passed as the kind of change and the pending kind is
      // used.
      input: () => sync(),
      paste: onPaste,
      drop: (event: DragEvent) => event.preventDefault(),
      keydown: onKeydown,
      compositionstart: onCompositionStart,
      compositionend: onCompositionEnd,
      focus: refresh,
      blur: refresh,
    },
    insertEmoji,
    focus,
    restore,
  }
}

export type MessageComposerState = ReturnType<typeof useMessageComposer>
