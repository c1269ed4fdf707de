import { cutUnits } from '@shared/text'
import { MEETING_TITLE_MAX_LENGTH } from '../forms/createModes'

/** The title a video's file name suggests: the name without its extension, cut to the title limit. */
export function titleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.')
  const tail = dot < 0 ? '' : name.slice(dot + 1)
  const stem = dot >= 0 && tail !== '' && !/[/\\]/.test(tail) ? name.slice(0, dot) : name
  // Cut between whole characters: half of an emoji would reach the server as a broken title.
  return cutUnits(stem, MEETING_TITLE_MAX_LENGTH)
}
