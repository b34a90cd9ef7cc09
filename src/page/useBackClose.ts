// A popup that the back key closes: while it is open, the back key closes it before it reaches
// the page. For a view's own popups (Vant popups, sheets); the platform's dialogs do this
// themselves.
import { onUnmounted, watch } from 'vue'
import { openLayer } from '@/platform/browser/backLayers'

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = openLayer(close)
      else if (!open && remove) {
        remove()
        remove = null
      }
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    remove?.()
  })
}
