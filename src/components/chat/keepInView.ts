// How the thread's virtual list scrolls.

export interface ScrollRequest {
  /** The difference a row measured above the view makes, which the list makes up for. */
  adjustments?: number
  behavior?: ScrollBehavior
}

/**
 * Goes to `offset`, or, to make up for a row measured above the view, moves the thread by that
 * difference from where it is now: a fling may have moved it past the last scroll event the list
 * has seen, and moving from that older place would throw the merchant back by a frame's worth of
 * scrolling.
 */
export function keepInView(view: HTMLElement | null, offset: number, { adjustments = 0, behavior }: ScrollRequest): void {
  view?.scrollTo({ top: adjustments === 0 ? offset : view.scrollTop + adjustments, behavior })
}
