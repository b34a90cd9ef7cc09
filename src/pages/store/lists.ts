// The store tab's three goods lists and the endpoint of each: asked for as the tab opens, before
// its view has loaded.
import type { ApiKey } from '@/core/api'

export const listSources = [
  ['manage_type', 'goods_spec_ce'],
  ['xiajia_type', 'goods_g_up'],
  ['shnehe_type', 'get_dai_status'],
] as const satisfies readonly (readonly [string, ApiKey])[]

export type GoodsList = (typeof listSources)[number][0]

export const listEndpoints: readonly ApiKey[] = listSources.map(([, key]) => key)
