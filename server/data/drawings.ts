// The sandbox's own pictures, drawn as SVG: the emoji set (a face per name, each with its own
// eyes, mouth and colour), the chat avatars and a few dish photos the control page can send.

export const emojiNames = [
  '微笑', '大笑', '开心', '害羞', '眨眼', '得意', '调皮', '惊讶',
  '发呆', '难过', '大哭', '生气', '愤怒', '委屈', '困', '睡觉',
  '晕', '疑问', '思考', '无语', '酷', '亲亲', '爱心', '偷笑',
  '憨笑', '尴尬', '流汗', '抓狂', '鄙视', '白眼', '吐舌', '呲牙',
  '可怜', '坏笑', '阴险', '惊恐', '冷汗', '再见', '擦汗', '鼓掌',
  '奋斗', '嘘', '衰', '好的', '加油', '感谢', '抱抱', '拜托',
  '哈欠', '憋笑', '无奈', '惊喜', '点赞', '干杯', '庆祝', '晚安',
] as const

/**
 * Seven colours and seven eye shapes are both picked by index modulo 7, so a colour always comes
 * with the same eyes. Changing the length of one list alone breaks that pairing.
 */
const faceColours = ['#ffd54f', '#ffca28', '#ffb74d', '#ffe082', '#f8bbd0', '#b3e5fc', '#c5e1a5']

/**
 * Coordinates are in the 64×64 box of emojiSvg. Shapes without a fill take the brown of the group
 * around them, so open arcs need fill="none" to stay lines.
 */
const eyeShapes = [
  '<circle cx="23" cy="26" r="3.5"/><circle cx="41" cy="26" r="3.5"/>',
  '<path d="M18 27q5-6 10 0M36 27q5-6 10 0" fill="none" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<circle cx="23" cy="26" r="3.5"/><path d="M36 26h10" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<path d="M18 24l10 4M46 24l-10 4" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<path d="M18 26h10M36 26h10" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<circle cx="23" cy="26" r="5" fill="#fff" stroke="#5d4037" stroke-width="2"/><circle cx="41" cy="26" r="5" fill="#fff" stroke="#5d4037" stroke-width="2"/><circle cx="23" cy="26" r="2"/><circle cx="41" cy="26" r="2"/>',
  '<path d="M23 30l-5-5a3 3 0 0 1 5-3 3 3 0 0 1 5 3zM41 30l-5-5a3 3 0 0 1 5-3 3 3 0 0 1 5 3z" fill="#e53935"/>',
]

/**
 * Eight mouths with seven eye shapes give 56 different faces, exactly as many as there are names.
 * A 57th name would get the face of index 0 again.
 */
const mouthShapes = [
  '<path d="M22 40q10 9 20 0" fill="none" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<path d="M20 38q12 16 24 0z" fill="#6d2c1f"/>',
  '<path d="M22 45q10-8 20 0" fill="none" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<ellipse cx="32" cy="43" rx="5" ry="6" fill="#6d2c1f"/>',
  '<path d="M23 42h18" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<path d="M22 40q10 9 20 0" fill="none" stroke="#5d4037" stroke-width="3"/><path d="M30 44q3 8 6 0" fill="#ef5350"/>',
  '<path d="M22 42q5-4 10 0t10 0" fill="none" stroke="#5d4037" stroke-width="3" stroke-linecap="round"/>',
  '<path d="M26 42a6 4 0 1 0 12 0" fill="#6d2c1f"/>',
]

/** Index within the set, or undefined for an address that names none. */
export function emojiIndex(name: string): number | undefined {
  // Only one to three digits are read as a number; '', '-1' and '1.5' become -1 and fail the range
  // check, while '007' counts as 7.
  const index = /^\d{1,3}$/.test(name) ? Number(name) : -1
  // Index 0 is a valid answer, so callers must compare with undefined and not test for truthiness.
  return index >= 0 && index < emojiNames.length ? index : undefined
}

/**
 * Composes a face from the three lists, the eyes changing at each index and the mouth after every
 * seven. Index 9 takes colour 2, eyes 2 (the wink) and mouth 1 (the open one), as 9 % 7 is 2 and 9
 * / 7 rounds down to 1.
 */
export function emojiSvg(index: number): string {
  const colour = faceColours[index % faceColours.length]
  const eyes = eyeShapes[index % eyeShapes.length]
  const mouth = mouthShapes[Math.floor(index / eyeShapes.length) % mouthShapes.length]
  // The mouth stands outside the brown group, so each mouth shape has to bring its own fill or
  // stroke.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><circle cx="32" cy="32" r="28" fill="${colour}" stroke="#e0a800" stroke-width="2"/><g fill="#5d4037">${eyes}</g>${mouth}</svg>`
}

/**
 * Keyed by the avatar keys of chat.ts, where kefu is the service desk, shop the merchant and guest
 * a peer that is no longer found.
 */
const avatarColours: Record<string, string> = { kefu: '#ff6a00', shop: '#ff8f3f', li: '#ec407a', zhang: '#42a5f5', chen: '#66bb6a', guest: '#9e9e9e' }

/**
 * Own properties only: with the `in` operator, inherited names such as 'toString' would count as
 * avatar keys.
 */
export const isAvatarKey = (key: string): boolean => Object.hasOwn(avatarColours, key)

/** A head and shoulders on the party's own colour. */
export function avatarSvg(key: string): string {
  // A key without an entry, say 'wang', is drawn in the grey of guest instead of failing.
  const colour = avatarColours[key] ?? avatarColours.guest
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80"><rect width="80" height="80" rx="16" fill="${colour}"/><circle cx="40" cy="31" r="14" fill="#fff" opacity=".92"/><path d="M14 72c4-16 14-22 26-22s22 6 26 22z" fill="#fff" opacity=".92"/></svg>`
}

const dishes = [
  { plate: '#ffffff', food: '#f4a742', garnish: '#4caf50', sky: '#ffe0b2' },
  { plate: '#fafafa', food: '#d84315', garnish: '#8bc34a', sky: '#ffccbc' },
  { plate: '#ffffff', food: '#fdd835', garnish: '#e53935', sky: '#dcedc8' },
]

/**
 * Reads a single digit, so '0' to '2' name a dish and '3' passes the pattern but not the range
 * check. More than ten dishes would need a wider pattern.
 */
export function dishIndex(name: string): number | undefined {
  const index = /^\d$/.test(name) ? Number(name) : -1
  return index >= 0 && index < dishes.length ? index : undefined
}

/** A bowl on a table, seen from above: a photo stand-in of 300×200. */
export function dishSvg(index: number): string {
  // The index must come from dishIndex: unlike emojiSvg, nothing wraps here, and destructuring a
  // dish that does not exist throws.
  const { plate, food, garnish, sky } = dishes[index]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200"><rect width="300" height="200" fill="${sky}"/><rect y="130" width="300" height="70" fill="#a1887f"/><ellipse cx="150" cy="120" rx="95" ry="55" fill="${plate}" stroke="#d7ccc8" stroke-width="4"/><ellipse cx="150" cy="115" rx="70" ry="38" fill="${food}"/><circle cx="125" cy="105" r="9" fill="${garnish}"/><circle cx="168" cy="122" r="7" fill="${garnish}"/><circle cx="150" cy="98" r="6" fill="#fff" opacity=".7"/></svg>`
}
