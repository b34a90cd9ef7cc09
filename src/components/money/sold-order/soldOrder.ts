// A sold order as settlement and the shop query show it, read once from the reply. The reply is
// outside input: a missing or ill-typed member reads as the empty text.
import { asList, asRecord, asText } from '@/core/reply'

export interface SoldOrder {
  o_code: string
  create: string
  name: string
  type: string
  g_name: string
  num: string
  phone: string
  citys: string
  zprice: string
  integral: string
}

export function readSoldOrder(value: unknown): SoldOrder {
  const row = asRecord(value) ?? {}
  return {
    o_code: asText(row.o_code),
    create: asText(row.create),
    name: asText(row.name),
    type: asText(row.type),
    g_name: asText(row.g_name),
    num: asText(row.num),
    phone: asText(row.phone),
    citys: asText(row.citys),
    zprice: asText(row.zprice),
    integral: asText(row.integral),
  }
}

export const readSoldOrders = (value: unknown): SoldOrder[] => asList(value).map(readSoldOrder)
