// Publishing goods: the categories and their dimensions, new goods and their specification rows.
import type { Answer } from './envelope'

export interface CategoryReply {
  third_id: number
  third_name: string
}

export interface DimensionReply {
  t_name: string
}

/** A specification row of a goods; prices in yuan with two decimals. */
export interface PublishedSpecReply {
  spec_id: number
  first: string
  two: string
  price: string
  yprice: string
  kc: number
}

export interface PublishReplies {
  goods_zhuti_spec: Answer<CategoryReply[]>
  goods_zhuti_specs: Answer<DimensionReply[] | null>
  /** Code 0 with the new goods' id beside the envelope; 1, 5 and 7 are refusals the form shows. */
  goods_shang: Answer<null> & { goods_id?: number }
  goods_shang_spec: Answer<null>
  goods_spec_price_kc: Answer<PublishedSpecReply[] | null>
}
