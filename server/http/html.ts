// Small server-made pages (the Alipay simulator). Every value that came from a request or from
// the data goes through `escapeHtml`.

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => entities[c])
}

/** A value for an inline script: JSON that cannot close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

const style = `body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:18px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:12px}
button{font-size:16px;padding:8px 18px;border-radius:6px;border:1px solid #1677ff;background:#1677ff;color:#fff}
button.plain{background:#fff;color:#1677ff}.row{display:flex;justify-content:space-between;align-items:center}
.muted{color:#888;font-size:13px}header.wxpay{background:#1aad19}.amount{text-align:center;padding:24px 16px}
.price{font-size:34px;font-weight:700;margin:10px 0}button.wide{display:block;width:100%;margin-top:12px;padding:12px}
header.wxpay~main button:not(.plain){background:#1aad19;border-color:#1aad19}
header.wxpay~main button.plain{color:#1aad19;border-color:#1aad19}.row>*{overflow-wrap:anywhere}button:disabled{opacity:.5}`

/** A whole page; `body` is markup built by the caller from escaped values. */
export function htmlPage(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${style}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}
