import type { TeamMemberEntry } from '@shared/schemas'
import { translate } from '../../i18n'

/** A person's name: the full name, else first and last name, else "Member". */
export function personName(person: Pick<TeamMemberEntry, 'full_name' | 'first_name' | 'last_name'>): string {
  if (person.full_name) return person.full_name
  const joined = [person.first_name, person.last_name].filter(Boolean).join(' ')
  return joined || translate('interface.member')
}

/** The people whose name or a position holds the query, ignoring case and surrounding blanks; directory order kept. */
export function matchPeople(directory: readonly TeamMemberEntry[], query: string, locale: string): TeamMemberEntry[] {
  const needle = query.trim().toLocaleLowerCase(locale)
  if (!needle) return [...directory]
  return directory.filter((person) =>
    [personName(person), ...person.positions].some((text) => text.toLocaleLowerCase(locale).includes(needle)),
  )
}
