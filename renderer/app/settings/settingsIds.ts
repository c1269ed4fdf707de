/** One choice of a people or chat directory. */
export type DirectoryEntry = {
  value: number
  label: string
}

/** How many ids a settings list may hold. */
export const SETTINGS_IDS_LIMIT = 50

/** A choice of the settings field, disabled when the limit keeps it from being added. */
export type SettingsIdChoice = DirectoryEntry & { disabled: boolean }

/** The directory's entries, then one for each selected id it lacks, named as unavailable with the id. */
export function settingsIdChoices(
  directory: readonly DirectoryEntry[] | undefined,
  selected: readonly number[],
  unavailable: string,
): SettingsIdChoice[] {
  if (!directory) return []
  const known = new Set(directory.map((entry) => entry.value))
  const chosen = new Set(selected)
  const full = selected.length >= SETTINGS_IDS_LIMIT
  return [
    ...directory,
    ...selected.filter((id) => !known.has(id)).map((id) => ({ value: id, label: `${unavailable} (#${id})` })),
  ].map((entry) => ({ ...entry, disabled: full && !chosen.has(entry.value) }))
}
