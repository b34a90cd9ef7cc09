// A popup that the back key closes: while it is open, the back key closes it before it reaches
// the page. For a view's own popups (Vant popups, sheets); the platform's dialogs do this
// themselves.
import { onUnmounted, watch } from 'vue'
import { usePageContext } from './usePage'

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const { nav } = usePageContext().platform
  let remove: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = nav.closeOnBack(close)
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
