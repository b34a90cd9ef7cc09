// The guide of the first start: three pictures; leaving it (by "跳过" or by reaching the last
// picture) is remembered, and the sign-in screen opens over it.
import { reactive } from 'vue'
import type { PageContext } from '@/page'
import { pageUrl } from '@/core/routes'
import guide1 from './guide1.svg'
import guide2 from './guide2.svg'
import guide3 from './guide3.svg'

const LAST = 2

export function createGuide(ctx: PageContext) {
  const { nav, storage, system } = ctx.platform
  const state = reactive({
    imageList: [{ src: guide1 }, { src: guide2 }, { src: guide3 }],
    height: undefined as number | undefined,
  })

  function getlist(): void {
    state.height = system.info().windowHeight
  }

  function launchApp(): void {
    storage.set('launchFlag', true)
    nav.navigateTo(pageUrl('pages/logindengji/logindengji'), { animation: 'zoom-fade-out', duration: 1500 })
  }

  function sliderChange(current: number): void {
    if (current === LAST) launchApp()
  }

  return { state, getlist, sliderChange, launchApp, onLoad: getlist, onBackPress: () => true }
}
