// The PDF viewer mounted alone in the page, as the viewer frame shows a file, for browser tests.
import { createApp, defineComponent, h } from 'vue'
import { i18n } from '../../../i18n'
import { kitI18nPlugin } from '../../../kit/i18n'
import { fileViewerAnnotationsKey, type FileViewerAnnotationsContext } from '../../annotations/context'
import FileViewerContent from '../../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../../plugins'

/** `local` hands the viewer the bytes, as files from the app's server come, shown from an object address. */
export function mountPdf(url: string, width = 800, annotations: FileViewerAnnotationsContext | null = null, local = false) {
  const host = document.createElement('div')
  host.style.cssText = `width: ${width}px; --file-viewer-media-max-width: 100%; --file-viewer-media-max-height: 500px`
  document.body.append(host)
  i18n.global.locale.value = 'ru'
  const address = new URL(url, location.href).href
  const file = local ? { id: url, name: 'file.pdf', getBlob: async () => (await fetch(address)).blob() } : { id: url, name: 'file.pdf', url: address }
  const app = createApp(defineComponent(() => () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined })))
  if (annotations) app.provide(fileViewerAnnotationsKey, annotations)
  app.use(kitI18nPlugin({ locale: 'ru' })).use(i18n).mount(host)
  return {
    host,
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}
