const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'avif'])
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'webm', 'mov', 'm4v', 'ogv'])

function extension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** Whether a local file can be shown as an image, by its type or its name. */
export function isPreviewImage(name: string, mime: string): boolean {
  return mime.startsWith('image/') || IMAGE_EXTENSIONS.has(extension(name))
}

/** Whether a local file can be shown as a video still, by its type or its name. */
export function isPreviewVideo(name: string, mime: string): boolean {
  return mime.startsWith('video/') || VIDEO_EXTENSIONS.has(extension(name))
}

/** Whether an attachment's file gets a temporary local address for its preview. */
export function isPreviewable(file: Pick<File, 'name' | 'type'>): boolean {
  return isPreviewImage(file.name, file.type) || isPreviewVideo(file.name, file.type)
}
