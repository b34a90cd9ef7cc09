/** The platform's rule for a mobile number: eleven digits, "1", then 3 to 9. */
export function isMobile(phone: string | undefined): phone is string {
  return phone !== undefined && /^1[3-9]\d{9}$/.test(phone)
}
