// The password form: two masked fields with an eye each. It keeps nothing and sends nothing.
import { reactive } from 'vue'
import type { PageContext } from '@/page'

export function createLoginpassword(_ctx: PageContext) {
  const state = reactive({ imgshow: true, imgshowa: true })
  return {
    state,
    image(): void {
      state.imgshow = !state.imgshow
    },
    images(): void {
      state.imgshowa = !state.imgshowa
    },
  }
}
