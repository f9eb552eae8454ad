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

/** One group that waits for members, as the open-group list sends it. */
export const OpenGroupRecord = Type.Object({
  bid: Type.String(),
  /** the starter's number, masked */
  tel: Type.Optional(Type.String()),
  /** how many have paid */
  num: Type.Optional(Num),
  price: Type.Optional(Amount),
  pro_name: Type.Optional(Type.String()),
  pro_pic: Type.Optional(Type.String()),
  product_id: Type.Optional(Num),
})
export type OpenGroupRecord = Static<typeof OpenGroupRecord>

/** The open-group detail: the product, its paid members and the group's number. */
export const GroupDetail = Type.Object({
  product: ProductDetail,
  detailList: Type.Array(Type.Object({ id: Type.Optional(Num), tel: Type.Optional(Type.String()) })),
  order: Type.Object({ bid: Type.Optional(Type.String()), num: Type.Optional(Num) }),
})
export type GroupDetail = Static<typeof GroupDetail>

/** A merchant near the member, as the merchant list sends it; `distance` in km. */
export const MerchantRecord = Type.Object({
  id: Num,
  merchant_name: Type.Optional(Type.String()),
  door_img: Type.Optional(Type.String()),
  star: Type.Optional(Num),
  distance: Maybe(Num),
  lat: Type.Optional(Num),
  lng: Type.Optional(Num),
})
export type MerchantRecord = Static<typeof MerchantRecord>

/** A product a merchant sells, as its detail page lists it. */
export const MerchantProduct = Type.Object({
  id: Num,
  level: Num,
  pro_name: Type.Optional(Type.String()),
  pro_pic: Type.Optional(Type.String()),
  sale_price: Type.Optional(Amount),
})
export type MerchantProduct = Static<typeof MerchantProduct>

export const MerchantDetail = Type.Object({
  id: Type.Optional(Num),
  merchant_name: Type.Optional(Type.String()),
  door_img: Type.Optional(Type.String()),
  star: Type.Optional(Num),
  lat: Type.Optional(Num),
  lng: Type.Optional(Num),
  address: Type.Optional(Type.String()),
  merchant_tel: Type.Optional(Type.String()),
  pros: Type.Optional(Type.Array(MerchantProduct)),
})
export type MerchantDetail = Static<typeof MerchantDetail>

/** The data centre's dividend figures, yuan. */
export const DividendRecord = Type.Object({ money: Type.Optional(Amount), moneyhhr: Type.Optional(Amount), moneyfuli: Type.Optional(Amount) })
export type DividendRecord = Static<typeof DividendRecord>

export const WithdrawalRecord = Type.Object({
  id: Type.Optional(Num),
  order_no: Type.Optional(Type.String()),
  draw_money: Type.Optional(Amount),
  create_time: Type.Optional(Type.String()),
  status: Type.Optional(Num),
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

/** One member of the green-points ranking. */
export const RankedMember = Type.Object({ nick_name: Type.Optional(Type.String()), balance_xianjin: Type.Optional(Amount) })
export type RankedMember = Static<typeof RankedMember> & { [field: string]: unknown }
