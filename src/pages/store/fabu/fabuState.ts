// The publishing form's one state record, shared by its three parts, with the kinds and
// packagings it offers and the shapes of its lists.
import { reactive } from 'vue'
import placeholder from './upload.svg'
import { NO_CATEGORY, NO_EXPIRY_DATE, NO_PRODUCTION_DATE } from './draft'

export const KINDS = ['普通商品', '专场商品', '活动专场', '首推商品']
export const FEATURED = 3
export const PACKAGINGS = ['袋子', '盒子类']
export const PLACEHOLDER_IMAGE = placeholder

export interface Category {
  third_id: string
  third_name: string
}

export interface SpecDimension {
  t_name: string
}

export interface SpecRow {
  first: string
  price: string
  kc: string
}

export function fabuState() {
  return reactive({
    // The goods form.
    show: true,
    itemList: [...KINDS],
    qcindex: 0,
    kind: KINDS[0],
    list: [] as Category[],
    isshow: 0,
    leiid: '',
    leiname: NO_CATEGORY,
    g_name: '',
    itemLists: [...PACKAGINGS],
    zhi: 0,
    kinds: PACKAGINGS[0],
    desc: '',
    desc_shuo: '',
    image1: PLACEHOLDER_IMAGE,
    image2: PLACEHOLDER_IMAGE,
    image3: PLACEHOLDER_IMAGE,
    g_image: ['', '', ''],
    time: NO_PRODUCTION_DATE,
    time4: NO_EXPIRY_DATE,
    startdates: '1999-1-2',
    startdate: '2020-2-3',
    enddate: '2030',
    gid: '',
    drawerOpen: false,
    // The dimensions of the goods' 规格 (size, flavour …) and their values.
    guige: [] as SpecDimension[],
    itemRadio: ['', ''],
    clear_price: '',
    yprice: '',
    price: '',
    kc: '',
    guigezhanshi: [] as SpecRow[],
    specOpen: false,
    // The listing time of the featured kind.
    tian: [] as string[],
    tiantime: '7',
    k_time: '0:00',
    j_time: '0:00',
    sy: 0,
    danjia: 0,
    heji: 0,
    lb_id: [] as string | string[],
    error_code: '' as number | '',
    abs: 0,
    purchaseOpen: false,
  })
}

export type FabuState = ReturnType<typeof fabuState>
