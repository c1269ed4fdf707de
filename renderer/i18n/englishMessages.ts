import type { MessageTree } from './messages'

/** The English main table: so far its "modals.files" dialog groups and "common". */
export const english: MessageTree = {
  modals: {
    files: {
      renameFile: {
        title: 'Rename file',
        placeholder: 'New file name',
        ok: 'Rename',
      },
      addFile: {
        upload: 'Upload file',
        drag: 'Drag files here',
      },
      unsupported: {
        title: 'This format is unsupported',
        button: 'Download',
        downloadError: 'Could not download the file',
      },
    },
  },
  common: {
    emoji: 'Enter a search term',
    cancel: 'Cancel',
    fileSize: { byte: 'B', kilobyte: 'KB', megabyte: 'MB', gigabyte: 'GB' },
  },
}
