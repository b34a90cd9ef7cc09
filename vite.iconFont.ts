// Vant's icon font comes inline in its styles, as woff2, followed by a copy on a content network
// for browsers without woff2. The app's policy loads fonts from the app alone, so each launch
// logged the refused copy: Vant's styles keep only the inline font, which every browser the app
// runs in reads. A font of Vant's that names another origin in any other way stops the build.
import type { Plugin } from 'vite'

const VANT_CSS = /[\\/]node_modules[\\/]vant[\\/].*\.css$/
/** One entry of a `src:` list on another origin: `url(//host/…) format("woff")`. */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g
const REMOTE_URL = /url\(\s*["']?(?:https?:)?\/\//

export function vantFontFromApp(): Plugin {
  return {
    name: 'vant-font-from-app',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_CSS.test(id)) return undefined
      const own = code.replace(REMOTE_SOURCE, '')
      if (REMOTE_URL.test(own)) this.error(`${id} still loads something from another origin`)
      return own === code ? undefined : { code: own, map: null }
    },
  }
}
