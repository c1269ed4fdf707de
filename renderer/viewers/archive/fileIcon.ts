import { EIconName } from '../../kit'
import { defaultFormatRegistry } from '../plugins'

export const ICON_BY_PLUGIN: Readonly<Record<string, EIconName>> = {
  pdf: EIconName.pdf,
  image: EIconName.pic,
  markdown: EIconName.markdown,
  code: EIconName.formatCode,
  csv: EIconName.table,
  archive: EIconName.zip,
  video: EIconName.video,
  audio: EIconName.music,
  docx: EIconName.page,
  spreadsheet: EIconName.tableExcel,
  presentation: EIconName.presentation,
  'legacy-office': EIconName.page,
}

/** The row icon of a file entry, by the viewer that would open it. */
export function resolveFileIcon(name: string): EIconName {
  const plugin = defaultFormatRegistry.resolve({ name })
  return (plugin && ICON_BY_PLUGIN[plugin.id]) ?? EIconName.page
}
