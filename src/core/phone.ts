// The one rule for a mobile number, shared by every screen that takes one and by the sandbox, so
// it imports nothing.

/** Eleven digits: "1", a digit from 3 to 9, nine more digits; nothing before or after. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'

const mobile = new RegExp(MOBILE_PATTERN)

export function isMobile(phone: string | undefined): phone is string {
  return phone !== undefined && mobile.test(phone)
}

/** The toast for a number that cannot be used yet, or the empty text when it can. */
export function phoneProblem(phone: string): string {
  if (phone === '') return '请输入手机号'
  if (!isMobile(phone)) return '手机号不正确'
  return ''
}
