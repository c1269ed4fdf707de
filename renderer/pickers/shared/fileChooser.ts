/** Opens the page's file dialog for one file of the given types; calls back only when a file was chosen. */
export type FileChooser = (accept: string, onChosen: (file: File) => void) => void

/** The browser's file dialog on a detached input, cleared after each choice so the same file counts again. */
export const chooseFileWithDialog: FileChooser = (accept, onChosen) => {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.addEventListener('change', () => {
    const file = input.files?.[0]
    input.value = ''
    if (file) onChosen(file)
  })
  input.click()
}

/** The message under `prefix` + code when the catalogue holds one, else the code itself. */
export function codeText(code: string, prefix: string, has: (key: string) => boolean, text: (key: string) => string): string {
  if (code === '') return ''
  return has(prefix + code) ? text(prefix + code) : code
}
