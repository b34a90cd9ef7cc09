// The browser's address and back button stand for the shell's: the hash names the top page,
// and the back button is the back key. One spare history entry stays armed above the current
// one, so that a back press never leaves the app by itself.
import { formatUrl, type PageStack } from './pageStack'

export function connectHistory(stack: PageStack, quitRoutes: ReadonlySet<string>, quit: () => void): void {
  const hash = () => {
    const top = stack.current()
    return top ? `#${formatUrl(top.route, top.query)}` : '#/'
  }
  history.replaceState({ lumavo: 'base' }, '', hash())
  history.pushState({ lumavo: 'armed' }, '', hash())
  stack.onChange(() => history.replaceState({ lumavo: 'armed' }, '', hash()))
  window.addEventListener('popstate', () => {
    history.pushState({ lumavo: 'armed' }, '', hash())
    if (stack.backKey(quitRoutes) === 'quit') quit()
  })
}
