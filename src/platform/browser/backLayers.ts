// What the back key closes before it reaches the page: popups, sheets, dialogs and the frame of
// another app, newest first. Each one on screen is a layer until it closes by any way.

interface Layer {
  close(): void
}

const layers: Layer[] = []

/** Adds a layer on top; the returned function removes it (once it has closed by itself). */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close }
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** The back key: closes the newest layer; false when none is open. */
export function closeTopLayer(): boolean {
  const layer = layers.pop()
  layer?.close()
  return layer !== undefined
}
