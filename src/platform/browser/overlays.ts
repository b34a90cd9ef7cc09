// Screens the browser platform draws over the app: the action sheet, the place picker, the
// provider sign-in sheet, the frame that stands for another app, the payment provider's
// cashier, and the ended screen after quitting.
import { reactive } from 'vue'
import type { PickedPlace } from '@/platform/types'

export interface SheetRequest {
  items: string[]
  resolve: (index: number | null) => void
}

export interface AppFrameRequest {
  url: string
}

export interface PlaceRequest {
  /** The places for a keyword; null when the search failed. */
  search(keyword: string): Promise<PickedPlace[] | null>
  /** Closes the sheet with the tapped place, or null when cancelled. */
  resolve(place: PickedPlace | null): void
}

/** Marks the cashier's frame; only that frame may answer a payment. */
export const CASHIER_FRAME_ATTRIBUTE = 'data-cashier-frame'

export const overlays = reactive({
  place: null as PlaceRequest | null,
  sheet: null as SheetRequest | null,
  appFrame: null as AppFrameRequest | null,
  cashier: null as AppFrameRequest | null,
  ended: false,
})
