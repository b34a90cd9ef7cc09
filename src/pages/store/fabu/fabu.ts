// The publishing form of the store tab: step 1 the goods form with its draft, step 2 the
// specification rows; the featured kind first buys listing time. One state record serves the
// three parts, each with its own handlers.
import type { PageContext } from '@/page'
import { fabuState } from './fabuState'
import { createGoodsForm } from './goodsForm'
import { createListingTime } from './listingTime'
import { createSpecs } from './specs'

/** `ae`: the store page's `id` parameter, or ""; any other than "" preselects the featured kind. */
export function createFabu(ctx: PageContext, ae: string) {
  const state = fabuState()
  const listingTime = createListingTime(ctx, state)
  const specs = createSpecs(ctx, state)
  const goodsForm = createGoodsForm(ctx, state, listingTime.featuredCheck)
  listingTime.prepare(ae)
  goodsForm.create()
  return { state, ...goodsForm, ...specs, ...listingTime }
}
