// The page kit: what every page is built from.
export type { PageContext, PageFactory, PageModel } from './context'
export { pageHostKey, usePage, usePageContext, type PageHost } from './usePage'
export { timersKey, useTimers } from './useTimers'
export { NAVIGATE_DELAY, toastThenGo } from './toastThenGo'
export { stopPullDownAfter } from './pullDown'
export { listFailed, listLoaded, listState, type ListState, type ListStatus } from './listState'
export { rpx } from './rpx'
export { useBackClose } from './useBackClose'
