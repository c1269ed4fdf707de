/** Which platform's key names a chord shows. */
export enum EDKbdPlatform {
  MAC = 'mac',
  OTHER = 'other',
}

/** Key cap size: 20 px or 24 px high. */
export enum EDKbdSize {
  SMALL = 's',
  MEDIUM = 'm',
}

/** Key cap look. */
export enum EDKbdAppearance {
  OUTLINE = 'outline',
  INVERSE = 'inverse',
  PLAIN = 'plain',
}

/**
 * The keys are lower case because `resolveKbdKey` lowercases a name before looking it up. The
 * lookup takes a single step, so each value must be a key of `KBD_KEY_TABLE` and not another
 * alias.
 */
export const KBD_KEY_ALIASES: Readonly<Record<string, string>> = {
  cmd: 'meta',
  command: 'meta',
  control: 'ctrl',
  option: 'alt',
  opt: 'alt',
  return: 'enter',
  del: 'delete',
  escape: 'esc',
  arrowup: 'up',
  arrowdown: 'down',
  arrowleft: 'left',
  arrowright: 'right',
}

/**
 * A text is either fixed per platform (`label`, `spoken`) or a translation key (`labelText`,
 * `spokenText`); the translation key wins if both are set.
 */
interface KbdKeyEntry {
  label?: Record<EDKbdPlatform, string>
  labelText?: string
  spoken?: Record<EDKbdPlatform, string>
  spokenText?: string
}

const same = (text: string) => ({ [EDKbdPlatform.MAC]: text, [EDKbdPlatform.OTHER]: text })
const pair = (mac: string, other: string) => ({ [EDKbdPlatform.MAC]: mac, [EDKbdPlatform.OTHER]: other })

/**
 * `plus` is written as a word because "+" separates the keys of a chord. `mod` and `meta` look
 * alike on a Mac but differ elsewhere: Ctrl against Win.
 */
export const KBD_KEY_TABLE: Readonly<Record<string, KbdKeyEntry>> = {
  mod: { label: pair('⌘', 'Ctrl'), spoken: pair('Command', 'Control') },
  meta: { label: pair('⌘', 'Win'), spoken: pair('Command', 'Windows') },
  ctrl: { label: pair('⌃', 'Ctrl'), spoken: same('Control') },
  shift: { label: pair('⇧', 'Shift'), spoken: same('Shift') },
  alt: { label: pair('⌥', 'Alt'), spoken: pair('Option', 'Alt') },
  enter: { label: pair('↵', 'Enter'), spoken: same('Enter') },
  backspace: { label: pair('⌫', 'Backspace'), spoken: same('Backspace') },
  delete: { label: pair('⌦', 'Del'), spoken: same('Delete') },
  tab: { label: pair('⇥', 'Tab'), spoken: same('Tab') },
  esc: { label: same('Esc'), spoken: same('Escape') },
  plus: { label: same('+'), spoken: same('Plus') },
  space: { labelText: 'kbd.space', spokenText: 'kbd.space' },
  up: { label: same('↑'), spokenText: 'kbd.arrowUp' },
  down: { label: same('↓'), spokenText: 'kbd.arrowDown' },
  left: { label: same('←'), spokenText: 'kbd.arrowLeft' },
  right: { label: same('→'), spokenText: 'kbd.arrowRight' },
}

/** "mac" for Apple platforms by the client hints, the platform string or the user agent. */
export function detectKbdPlatform(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): EDKbdPlatform {
  // The cast is needed because `userAgentData` is not part of the `Navigator` type; browsers
  // without it fall through to the next source.
  const hinted = (nav as (Navigator & { userAgentData?: { platform?: string } }) | undefined)?.userAgentData?.platform
  // `||` also skips empty strings, not just absent values. Without a navigator the text is empty
  // and the result is `OTHER`.
  const text = hinted || nav?.platform || nav?.userAgent || ''
  return /mac|iphone|ipad|ipod/i.test(text) ? EDKbdPlatform.MAC : EDKbdPlatform.OTHER
}

/** Chords separated by white space, keys of a chord by "+"; empty names and chords dropped. */
export function parseKbdChords(keys: string): string[][] {
  // "mod+k g" gives [["mod", "k"], ["g"]] and "Ctrl++" gives [["Ctrl"]]. A blank string splits
  // into one empty name, which the filters drop, leaving no chords.
  return keys
    .trim()
    .split(/\s+/)
    .map((chord) => chord.split('+').filter((name) => name !== ''))
    .filter((chord) => chord.length > 0)
}

/** The cap label and spoken name of one key. */
export function resolveKbdKey(
  name: string,
  platform: EDKbdPlatform,
  translate: (key: string) => string,
): { label: string; spoken: string } {
  const lower = name.toLowerCase()
  const entry = KBD_KEY_TABLE[KBD_KEY_ALIASES[lower] ?? lower]
  // An unknown single character is shown in upper case, "g" as "G"; a longer unknown name keeps
  // the caller's spelling.
  const fallback = name.length === 1 ? name.toUpperCase() : name
  if (!entry) return { label: fallback, spoken: fallback }
  const label = entry.labelText ? translate(entry.labelText) : (entry.label?.[platform] ?? fallback)
  const spoken = entry.spokenText ? translate(entry.spokenText) : (entry.spoken?.[platform] ?? label)
  return { label, spoken }
}
