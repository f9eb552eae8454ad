// The records several operations carry. Amounts and ids arrive as numbers or as
// text, so the client reads them as either; fields a record may lack are optional.
import { Type, type Static } from 'typebox'
import { Num } from './wire.ts'

const Amount = Type.Union([Num, Type.Null()])
const Maybe = <T extends Parameters<typeof Type.Optional>[0]>(t: T) => Type.Optional(Type.Union([t, Type.Null()]))

export const PictureRecord = Type.Object({ id: Type.Optional(Num), pic_url: Type.Optional(Type.String()) })
export type PictureRecord = Static<typeof PictureRecord>

export const ProductRecord = Type.Object({
  id: Type.Optional(Num),
  pro_name: Type.Optional(Type.String()),
  pro_pic: Type.Optional(Type.String()),
  picList: Maybe(Type.Array(PictureRecord)),
  pic_url: Maybe(Type.String()),
  memo: Type.Optional(Type.String()),
  price: Type.Optional(Amount),
  original_price: Type.Optional(Amount),
  stock: Maybe(Num),
  count_sales: Maybe(Num),
  level: Type.Optional(Num),
  pro_type: Type.Optional(Num),
  balance_jindou: Type.Optional(Amount),
  balance_jifen: Type.Optional(Amount),
  balance_addjindou: Type.Optional(Amount),
  jifen_lv: Type.Optional(Amount),
  discount: Type.Optional(Amount),
  active: Type.Optional(Num),
})
export type ProductRecord = Static<typeof ProductRecord> & { [field: string]: unknown }

/** A product with its pictures, as the detail call sends it. */
export const ProductDetail = ProductRecord
export type ProductDetail = ProductRecord

export const SkuRecord = Type.Object({
  id: Num,
  attr_name: Type.Optional(Type.String()),
  sale_price: Type.Optional(Amount),
  balance_jifen: Type.Optional(Amount),
  balance_addjindou: Type.Optional(Amount),
  balance_jindou: Type.Optional(Amount),
})
export type SkuRecord = Static<typeof SkuRecord>

export const CategoryRecord = Type.Object({ id: Num, type_name: Type.String() })
export type CategoryRecord = Static<typeof CategoryRecord>

export const OrderRecord = Type.Object({
  id: Type.Optional(Num),
  bid: Type.Optional(Type.String()),
  status: Type.Optional(Num),
  pre_status: Maybe(Num),
  level: Type.Optional(Num),
  pro_name: Type.Optional(Type.String()),
  pro_pic: Type.Optional(Type.String()),
  num: Type.Optional(Num),
  sku_name: Maybe(Type.String()),
  pay_money: Type.Optional(Amount),
  balance_jindou: Type.Optional(Amount),
  original_price: Type.Optional(Amount),
  price: Type.Optional(Amount),
  deliver_code: Maybe(Type.String()),
  create_date: Type.Optional(Type.String()),
  pay_type: Maybe(Type.String()),
  pay_info: Maybe(Type.String()),
  /** the unit price charged, where the record gives it */
  unit_price: Type.Optional(Amount),
  pay_time: Maybe(Type.String()),
  /** the receiver, as order confirmation sent them */
  shouhuoren: Type.Optional(Type.String()),
  tel: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
})
export type OrderRecord = Static<typeof OrderRecord> & { [field: string]: unknown }

export const AddressRecord = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  tel: Type.String(),
  address: Type.String(),
  /** 1 the default address, 2 any other */
  priority: Type.Number(),
})
export type AddressRecord = Static<typeof AddressRecord>

/** A cart line as the server lists it, before the screen adds its tick. */
export const CartRecord = Type.Object({
  id: Num,
  product_id: Num,
  pro_name: Type.Optional(Type.String()),
  pro_pic: Type.Optional(Type.String()),
  price: Type.Optional(Num),
  amount: Type.Number(),
})
export type CartRecord = Static<typeof CartRecord>

/** One status's order count of `mem/myOrderPaysCount`. */
export const OrderCount = Type.Object({ status: Type.Number(), cnt: Type.Number() })
export type OrderCount = Static<typeof OrderCount>

/** A card of `mem/banks` and `mem/bank`; `bankcode` is the card number. */
export const BankCardRecord = Type.Object({
  id: Type.Optional(Num),
  name: Type.Optional(Type.String()),
  tel: Type.Optional(Type.String()),
  bankname: Type.Optional(Type.String()),
  bankdetail: Type.Optional(Type.String()),
  bankcode: Type.Optional(Type.String()),
})
export type BankCardRecord = Static<typeof BankCardRecord>
