// How a view gets its page model: the frame hands down the page's context, the view creates
// the model from it, and the page stack runs the model's hooks once the view is mounted.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageHooks } from '@/platform/types'
import type { PageContext, PageModel } from './context'

export interface PageHost {
  ctx: PageContext
  attach(hooks: PageHooks): void
}

export const pageHostKey: InjectionKey<PageHost> = Symbol('page host')

function pageHost(): PageHost {
  const host = inject(pageHostKey)
  if (!host) throw new Error('a page view outside a page frame')
  return host
}

/** The context of the page a component is drawn in, for components that make requests. */
export function usePageContext(): PageContext {
  return pageHost().ctx
}

export function usePage<M extends PageModel>(factory: (ctx: PageContext) => M): M {
  const host = pageHost()
  const model = factory(host.ctx)
  onMounted(() => host.attach(model))
  return model
}
