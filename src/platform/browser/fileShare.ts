import type { FileShareResult, SharedFile } from '@/platform/types'

/**
 * A file from the app: the phone's share sheet where the browser shares files (the merchant sends
 * it on or saves it), otherwise a download. Called straight from the tap, since the share sheet
 * opens only on a user's gesture.
 */
export async function shareFile({ name, type, text }: SharedFile): Promise<FileShareResult> {
  const file = new File([text], name, { type })
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      // A share the browser refused (no gesture left, a target that failed): the download still serves.
    }
  }
  try {
    const address = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = address
    link.download = name
    document.body.append(link)
    link.click()
    link.remove()
    // The download has taken the file by the next turn; the address would otherwise hold it for the page's life.
    setTimeout(() => URL.revokeObjectURL(address), 0)
    return 'downloaded'
  } catch {
    return 'failed'
  }
}
