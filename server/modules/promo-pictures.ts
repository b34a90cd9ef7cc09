// The sandbox's own poster backgrounds and shop picture, drawn as SVG: 560 by 1010, the size the
// app draws a poster at, with the lower third left calm for the QR picture and the code.

interface Palette {
  from: string
  to: string
  accent: string
  title: string
  line: string
}

/**
 * A palette's position is its number in the poster address, so reordering changes what an existing
 * address shows. The route in promo.ts reads a single digit, which leaves room for ten entries.
 * The strings go into the SVG unescaped, so they must not contain `<`, `&` or a double quote.
 */
const palettes: Palette[] = [
  { from: '#ff7a45', to: '#ff4d4f', accent: '#ffd591', title: '开店就上Lumavo', line: '接单 · 上架 · 结算 一部手机全搞定' },
  { from: '#36cfc9', to: '#1677ff', accent: '#bae0ff', title: '邀请好友一起赚', line: '好友入驻成功，交易都有补贴' },
  { from: '#9254de', to: '#eb2f96', accent: '#ffd6e7', title: '本地生活新商机', line: '团购 · 外卖 · 到店 流量免费送' },
]

/**
 * Both the address list and the 404 check in promo.ts use this count, so a new palette is offered
 * and served without further edits.
 */
export const posterCount = palettes.length

/**
 * The index must lie between 0 and `posterCount - 1`; beyond that the destructuring throws, so the
 * caller checks first.
 */
export function posterBackground(index: number): string {
  const { from, to, accent, title, line } = palettes[index]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="1010" viewBox="0 0 560 1010">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="560" height="1010" fill="url(#g)"/>
<circle cx="500" cy="90" r="150" fill="${accent}" opacity="0.25"/>
<circle cx="40" cy="560" r="110" fill="${accent}" opacity="0.18"/>
<circle cx="520" cy="930" r="90" fill="#ffffff" opacity="0.12"/>
<text x="48" y="120" font-family="sans-serif" font-size="30" fill="#ffffff" opacity="0.9">Lumavo商家版</text>
<text x="48" y="230" font-family="sans-serif" font-size="58" font-weight="bold" fill="#ffffff">${title}</text>
<text x="48" y="290" font-family="sans-serif" font-size="26" fill="#ffffff" opacity="0.9">${line}</text>
<rect x="48" y="340" width="464" height="270" rx="28" fill="#ffffff" opacity="0.16"/>
<text x="80" y="410" font-family="sans-serif" font-size="28" fill="#ffffff">✓ 零门槛入驻，当天开张</text>
<text x="80" y="475" font-family="sans-serif" font-size="28" fill="#ffffff">✓ 新订单语音提醒，不漏一单</text>
<text x="80" y="540" font-family="sans-serif" font-size="28" fill="#ffffff">✓ 结算清晰，随时提现</text>
<rect x="190" y="670" width="180" height="3" fill="#ffffff" opacity="0.5"/>
</svg>`
}

/**
 * One fixed picture shown for whichever shop is asked about. The corner radius of 60 on a 120
 * square makes the background a full circle.
 */
export const shopPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="60" fill="#ffe7ba"/>
<path d="M30 52h60l-6-18H36z" fill="#fa8c16"/>
<rect x="34" y="52" width="52" height="36" rx="4" fill="#ffffff"/>
<rect x="52" y="66" width="16" height="22" fill="#fa8c16"/>
</svg>`
