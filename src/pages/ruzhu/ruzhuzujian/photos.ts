// The eight photo slots of the join form. A slot holds the placeholder path while empty, the
// local picture once picked, and the stored picture's address once its upload has answered.
import { isStoredAddress } from '@/core/upload'

/** The value of an empty slot. */
export const PLACEHOLDER = '/static/image/store/shangchuan.png'

/** The pictures shipped with the app, relative to the page so that the app may live under any path. */
export const UPLOAD_PICTURE = 'static/image/store/shangchuan.svg'
export const examplePicture = (slot: Slot): string => `static/image/ruzhu/${slot.example}.svg`

export const slots = [
  { no: 1, field: 'shop_hj_img', label: '门脸图', hint: '请拍出完整门匾,门框', example: 'dian1', missing: '请上传门脸图', again: '请重新上传门脸图' },
  { no: 2, field: 'shop_tit_img', label: '门店环境图', hint: '请拍出真实用餐环境', example: 'dian2', missing: '请上传门店环境图', again: '请重新上传门店环境图' },
  { no: 3, field: 'license', label: '营业执照', hint: '请拍出完整边框', example: 'zhizhao1', missing: '请上传营业执照', again: '请重新上传营业执照' },
  { no: 4, field: 'opening_permit', label: '开户许可证', hint: '请拍出完整边框', example: 'zhizhao2', missing: '请上传开户许可证', again: '请重新上传开户许可证' },
  { no: 5, field: 'production', label: '生产许可证', hint: '请拍出完整边框', example: 'shengchan', missing: '请上传生产许可证', again: '请重新上传生产许可证' },
  { no: 6, field: 'quality', label: '质检许可证', hint: '请拍出完整边框', example: 'zhijian', missing: '请上传质检许可证', again: '请重新上传质检许可证' },
  { no: 7, field: 'hygiene', label: '卫生许可证', hint: '请拍出完整边框', example: 'weisheng', missing: '请上传卫生许可证', again: '请重新上传卫生许可证' },
  { no: 8, field: 'food_license', label: '经营许可证', hint: '请拍出完整边框', example: 'shipinzhao', missing: '请上传食品经营许可证', again: '请重新上传食品经营许可证' },
] as const

export type Slot = (typeof slots)[number]
export type SlotField = Slot['field']
export type SlotValues = Record<SlotField, string>

export const shopSlots = slots.filter((slot) => slot.no <= 2)
export const documentSlots = slots.filter((slot) => slot.no >= 3)

export function emptySlots(): SlotValues {
  return {
    shop_hj_img: PLACEHOLDER,
    shop_tit_img: PLACEHOLDER,
    license: PLACEHOLDER,
    opening_permit: PLACEHOLDER,
    production: PLACEHOLDER,
    quality: PLACEHOLDER,
    hygiene: PLACEHOLDER,
    food_license: PLACEHOLDER,
  }
}

export const isFilled = (value: string): boolean => value !== PLACEHOLDER

/**
 * The first toast a group of slots earns: every slot is tested for being filled before any is
 * tested for being uploaded.
 */
export function slotProblem(group: readonly Slot[], values: SlotValues, baseUrl: string): string | undefined {
  return group.find((slot) => !isFilled(values[slot.field]))?.missing ?? group.find((slot) => !isStoredAddress(values[slot.field], baseUrl))?.again
}
