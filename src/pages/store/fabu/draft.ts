// The draft of the goods form in the device's storage: each field is stored the moment it
// changes, so that a relaunch (after a payment) or a merchant who left midway finds it again.
import { asList, asText } from '@/core/reply'
import type { Storage } from '@/platform/types'

export const NO_CATEGORY = '请选择类别'
export const NO_PRODUCTION_DATE = '选择生产时间'
export const NO_EXPIRY_DATE = '选择保质时间'

export const imageKeys = ['image1', 'image2', 'image3'] as const
export type ImageKey = (typeof imageKeys)[number]

/** The fields of the form that the draft holds. */
export interface DraftFields {
  leiid: string
  leiname: string
  g_name: string
  desc: string
  desc_shuo: string
  zhi: number
  kinds: string
  itemLists: string[]
  image1: string
  image2: string
  image3: string
  g_image: string[]
  time: string
  time4: string
}

/** A stored value counts only when it is there and not empty; a stored 0 counts as empty too. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/** Puts the stored draft into the form; what was never stored keeps the form's initial value. */
export function restoreDraft(storage: Storage, fields: DraftFields): void {
  fields.leiid = asText(storage.get('leiid'))
  fields.leiname = asText(storage.get('leiname')) || NO_CATEGORY
  fields.g_name = asText(storage.get('g_name'))
  fields.desc = asText(storage.get('desc'))
  fields.desc_shuo = asText(storage.get('desc_shuo'))
  const zhi = storage.get('zhi')
  const packaging = Number(zhi)
  if (present(zhi) && Number.isInteger(packaging) && packaging >= 0 && packaging < fields.itemLists.length) {
    fields.zhi = packaging
    fields.kinds = fields.itemLists[packaging]
  }
  for (const key of imageKeys) {
    const address = asText(storage.get(key))
    if (address) fields[key] = address
  }
  const stored = storage.get('g_image')
  if (present(stored)) fields.g_image = [0, 1, 2].map((index) => asText(asList(stored)[index]))
  const time = asText(storage.get('time'))
  if (time) fields.time = time
  const time4 = asText(storage.get('time4'))
  if (time4) fields.time4 = time4
}
