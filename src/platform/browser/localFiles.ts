// Local pictures (picked files, compressed copies, saved signatures) are blob addresses. The
// content security policy keeps `fetch` to the network, so the pictures themselves are kept
// here by address and read without fetching.
const files = new Map<string, Blob>()

/** A local address for the picture. */
export function keepFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export function fileAt(path: string): Blob | undefined {
  return files.get(path)
}
