// The browser lets go of a loaded picture once no element shows it: a row that scrolls away and
// comes back would fetch and decode its emoji, avatar and picture again, in the middle of a
// fling. The thread holds the pictures its rows have shown, the most recent first, so that a row
// coming back finds them ready.

/** Enough for an emoji set, the avatars and a few screens of pictures. */
export const HELD_IMAGES = 200

const held = new Map<string, HTMLImageElement>()

/** Holds every picture under `root`. */
export function holdImages(root: ParentNode): void {
  for (const image of root.querySelectorAll('img')) {
    const address = image.src
    if (address === '') continue
    const known = held.get(address)
    held.delete(address)
    if (!known && held.size >= HELD_IMAGES) held.delete(held.keys().next().value as string)
    const keeper = known ?? new Image()
    if (!known) keeper.src = address
    held.set(address, keeper)
  }
}

/** The addresses held, the least recently shown first. */
export const heldAddresses = (): string[] => [...held.keys()]
