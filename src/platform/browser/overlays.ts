// Screens the browser platform draws over the app: the action sheet, the provider sign-in
// sheet, the frame that stands for another app, the payment provider's cashier, and the ended
// screen after quitting.
import { reactive } from 'vue'

export interface SheetRequest {
  items: string[]
  resolve: (index: number | null) => void
}

export interface AppFrameRequest {
  url: string
}

export const overlays = reactive({
  sheet: null as SheetRequest | null,
  appFrame: null as AppFrameRequest | null,
  cashier: null as AppFrameRequest | null,
  ended: false,
})
