// The sandbox catalogue: every mall section with categories, products,
// pictures, product options and extras, and a few cart lines for the demo member.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER } from '../demo.ts'
import { cartRepo } from '../repos/cart.ts'
import { categoriesRepo } from '../repos/categories.ts'
import { productsRepo, type NewProduct } from '../repos/products.ts'
import { skusRepo } from '../repos/skus.ts'
import { goodsKindOf, goodsPictures } from './goodsKinds.ts'

/** "19.9" → 1990 */
function cents(yuan: string): number {
  // The amount is split as text because floating-point arithmetic misses exact cents: 19.9 * 100
  // gives 1989.9999999999998. The input must be a plain non-negative decimal. A whole number such
  // as '45' has no second part, so frac falls back to '' and the result is 4500.
  const [int, frac = ''] = yuan.split('.')
  // Padding before the cut makes one decimal count as tens of cents: '12.5' gives '500', then
  // '50', so 1250. Digits past the second are dropped, not rounded.
  return Number(int) * 100 + Number((frac + '00').slice(0, 2))
}

/**
 * Builds the default description for an item without its own memo. The remainder of n by 3, plus
 * one, selects banner 1, 2 or 3, so neighbouring products rotate through them: n = 7 gives
 * banner-2 and n = 8 gives banner-3.
 */
function memo(name: string, n: number): string {
  // The lower picture is the second one goodsPictures returns for the kind derived from the name,
  // the same file seedShopping stores as the product's side picture. Renaming a product can
  // therefore change its pictures here and there alike.
  return `<p><strong>${name}</strong>，沙箱演示商品，图文详情仅供开发测试。</p>
<p><img src="/velka_upload/banner-${(n % 3) + 1}.png" width="750" height="350" alt=""></p>
<p>规格参数：净含量以实物为准；发货地：浙江杭州；售后：七天无理由退换。</p>
<p><img src="/velka_upload/${goodsPictures(goodsKindOf(name))[1]}" width="400" height="400" alt=""></p>`
}

// a description a careless merchant pasted in; the client must neuter it
const HOSTILE_MEMO = `<p>限时特惠，欢迎选购。</p>
<script>document.body.innerHTML = '被篡改'</script>
<p><img src="x" onerror="document.body.innerHTML = '被篡改'" alt=""></p>
<p><a href="javascript:alert(1)" onclick="alert(2)">点击领取优惠</a></p>
<p><img src="/velka_upload/banner-2.png" width="750" height="350" alt=""></p>`

/**
 * One catalogue entry as typed by hand. It holds no id, since seedShopping derives that from the
 * section and the entry's position, and the optional fields left out are filled in there as well.
 */
interface Item {
  name: string
  /**
   * Decimal text, turned into whole cents by the insert in every section, so '2999' is stored as
   * 299900.
   */
  price: string
  original: string
  /**
   * When absent, a figure is computed from the position. An explicit 0 is kept, which is how the
   * sold-out items are made.
   */
  stock?: number
  sales?: number
  /**
   * The id of a row in CATEGORIES, which must belong to the same level as the section holding the
   * item. Nothing here checks this, so a new category has to be added there too.
   */
  proType: number
  /**
   * Spread into the product row unchanged, so the amounts must already be in cents; that is why
   * the entries wrap them in j(). The discount is the exception and stays a decimal string or
   * null.
   */
  extra?: Partial<Pick<NewProduct, 'balance_jindou' | 'balance_jifen' | 'balance_addjindou' | 'jifen_lv' | 'discount' | 'active'>>
  recommended?: boolean
  /**
   * Replaces the generated description completely. Only product 403 uses it, to carry
   * HOSTILE_MEMO.
   */
  memo?: string
}

/**
 * The position in this list becomes the sort value, counted across all levels rather than
 * restarting in each. That is what puts Sunday first in section 7: id 86 gets sort 12 and id 80
 * gets 13, although its id is the highest. Moving a row changes the display order, not the id that
 * products refer to.
 */
const CATEGORIES: [level: number, id: number, name: string][] = [
  [1, 11, '红包精选'],
  [1, 12, '家居好物'],
  [2, 21, '积分好礼'],
  [2, 22, '生活兑换'],
  [3, 31, '今日秒杀'],
  [4, 41, '数码家电'],
  [4, 42, '美妆个护'],
  [4, 43, '食品生鲜'],
  [4, 44, '家居日用'],
  [5, 51, '旅游线路'],
  [6, 61, '营养保健'],
  [6, 62, '健康器械'],
  // section 7: one category per weekday, Sunday first
  [7, 86, '周日'],
  [7, 80, '周一'],
  [7, 81, '周二'],
  [7, 82, '周三'],
  [7, 83, '周四'],
  [7, 84, '周五'],
  [7, 85, '周六'],
  [8, 71, '岫卡精选'],
  [9, 91, '拼团好物'],
]

/**
 * A short alias that keeps the table below readable. It must stand before SECTIONS, because the
 * table calls it while the module loads and a const cannot be used before its own line has run.
 */
const j = (v: string) => cents(v)

/**
 * Keyed by level. An item's place in its list fixes its product id, and SKUS, the cart lines and
 * the team orders all name products by that id, so add new items at the end of a section.
 * Inserting one in the middle would shift the later ids and attach options and orders to other
 * products. Position also drives the generated stock, sales and missing pictures. A section can
 * hold 100 items; the 101st of level 1 would get id 201, which belongs to level 2.
 */
const SECTIONS: Record<number, Item[]> = {
  1: [
    { name: '红枣枸杞礼盒 500g', price: '19.9', original: '39.9', proType: 11, extra: { balance_jifen: j('5'), jifen_lv: j('2') } },
    { name: '手工红糖姜茶 12袋', price: '29.9', original: '49', proType: 11, extra: { balance_jifen: j('0'), jifen_lv: j('0') } },
    { name: '有机小米 2.5kg', price: '45', original: '68', proType: 11, extra: { balance_jifen: j('10.5') } },
    { name: '蚕丝四件套', price: '399', original: '699', proType: 12, extra: { balance_jifen: j('80'), jifen_lv: j('40') } },
    { name: '竹纤维毛巾 3条装', price: '39.9', original: '59', proType: 12, extra: { balance_jifen: j('3') } },
    { name: '不锈钢保温杯 500ml', price: '69', original: '129', proType: 12, stock: 1 },
    { name: '黑糖话梅 200g', price: '12.8', original: '19.9', proType: 11, extra: { balance_jifen: j('1') } },
    { name: '陶瓷餐具 16件套', price: '188', original: '298', proType: 12, extra: { balance_jifen: j('20') } },
    { name: '坚果礼包 1.2kg', price: '99', original: '158', proType: 11, extra: { balance_jifen: j('12') } },
    { name: '乳胶枕 一对', price: '259', original: '459', proType: 12, extra: { balance_jifen: j('30') } },
    { name: '蜂蜜柚子茶 1kg', price: '36.9', original: '52', proType: 11 },
    { name: '香薰加湿器', price: '89', original: '139', proType: 12, extra: { balance_jifen: j('8') } },
  ],
  2: [
    { name: '积分兑 电动牙刷', price: '2999', original: '3999', proType: 21, extra: { balance_addjindou: j('30'), active: 2 } },
    { name: '积分兑 蓝牙耳机', price: '5999', original: '7999', proType: 21, extra: { balance_addjindou: j('0'), active: 2 } },
    { name: '积分兑 保鲜盒套装', price: '899', original: '1299', proType: 22, extra: { balance_addjindou: j('5'), active: 2 } },
    { name: '积分兑 洗衣液 2瓶', price: '499', original: '699', proType: 22, extra: { active: 2 } },
    { name: '积分兑 充电宝', price: '3299', original: '4599', proType: 21, extra: { balance_addjindou: j('12.5'), active: 2 } },
    { name: '积分兑 抽纸 24包', price: '399', original: '599', proType: 22, extra: { active: 2 } },
  ],
  3: [
    { name: '秒杀 五常大米 5kg', price: '39.9', original: '69.9', proType: 31, extra: { balance_jindou: j('10'), discount: '0.57' } },
    { name: '秒杀 橄榄油 1L', price: '59', original: '79', proType: 31, extra: { balance_jindou: j('0'), discount: '0.75' } },
    { name: '秒杀 破壁料理机', price: '299', original: '599', proType: 31, extra: { balance_jindou: j('50'), discount: null } },
    { name: '秒杀 洗发水 750ml', price: '42.5', original: '50', proType: 31, extra: { balance_jindou: j('5.5'), discount: '0.85' }, stock: 0 },
    { name: '秒杀 空气炸锅', price: '199', original: '399', proType: 31, extra: { discount: '0.5' } },
    { name: '秒杀 羊毛袜 5双', price: '29', original: '59', proType: 31, extra: { balance_jindou: j('2'), discount: '0.9' } },
  ],
  4: [
    { name: '无线蓝牙耳机 降噪版', price: '199', original: '399', proType: 41, recommended: true, sales: 1024 },
    { name: '智能手环 心率血氧', price: '149', original: '299', proType: 41, recommended: true, sales: 860 },
    { name: '便携榨汁杯', price: '79.9', original: '129', proType: 41, recommended: true, memo: HOSTILE_MEMO },
    { name: '氨基酸洁面乳 120g', price: '39.9', original: '69', proType: 42, recommended: true },
    { name: '玻尿酸补水面膜 10片', price: '49', original: '99', proType: 42, recommended: true },
    { name: '云南小粒咖啡 500g', price: '58', original: '88', proType: 43, stock: 0 },
    { name: '赣南脐橙 5kg', price: '45.8', original: '69', proType: 43, stock: 1 },
    { name: '全棉四件套 1.8m', price: '259', original: '459', proType: 44 },
    { name: '不粘炒锅 32cm', price: '129', original: '239', proType: 44 },
    { name: '电动牙刷 声波款', price: '169', original: '299', proType: 41 },
    { name: '防晒霜 SPF50', price: '89', original: '159', proType: 42 },
    { name: '每日坚果 30袋', price: '99.9', original: '169', proType: 43, stock: 0 },
    { name: '记忆棉拖鞋', price: '19.9', original: '39', proType: 44 },
    { name: '移动电源 20000mAh', price: '119', original: '199', proType: 41 },
    { name: '护手霜礼盒', price: '59', original: '99', proType: 42 },
    { name: '牛肉干 250g', price: '39.9', original: '59', proType: 43 },
    { name: '收纳箱 3件套', price: '69', original: '119', proType: 44 },
    { name: '机械键盘 青轴', price: '239', original: '399', proType: 41 },
    { name: '洗面奶 男士控油', price: '35', original: '59', proType: 42 },
    { name: '东北黑木耳 500g', price: '49.9', original: '79', proType: 43 },
    { name: '晾衣架 10个装', price: '9.9', original: '19.9', proType: 44 },
    { name: '桌面风扇 静音款', price: '59.9', original: '99', proType: 41 },
    { name: '口红 丝绒哑光', price: '129', original: '229', proType: 42 },
    { name: '乌龙茶 罐装 250g', price: '88', original: '138', proType: 43 },
  ],
  5: [
    { name: '千岛湖两日游', price: '680', original: '980', proType: 51 },
    { name: '黄山三日游', price: '1280', original: '1680', proType: 51 },
    { name: '西湖一日游', price: '199', original: '299', proType: 51 },
    { name: '乌镇夜游套票', price: '260', original: '360', proType: 51, stock: 0 },
  ],
  6: [
    { name: '复合维生素 60片', price: '89', original: '158', proType: 61 },
    { name: '鱼油软胶囊 100粒', price: '128', original: '198', proType: 61 },
    { name: '蛋白粉 400g', price: '168', original: '268', proType: 61 },
    { name: '电子血压计', price: '199', original: '329', proType: 62 },
    { name: '额温枪', price: '69', original: '129', proType: 62, stock: 0 },
    { name: '按摩颈枕', price: '139', original: '239', proType: 62 },
  ],
  7: [
    { name: '周一特价 鲜牛奶 12盒', price: '39.9', original: '59', proType: 80 },
    { name: '周一特价 全麦面包', price: '15.9', original: '25', proType: 80, stock: 1 },
    { name: '周二特价 鸡蛋 30枚', price: '29.9', original: '45', proType: 81 },
    { name: '周二特价 酸奶 8杯', price: '25.9', original: '39', proType: 81 },
    { name: '周三特价 苹果 5kg', price: '49.9', original: '79', proType: 82 },
    { name: '周三特价 香蕉 3kg', price: '19.9', original: '32', proType: 82, stock: 0 },
    { name: '周四特价 猪肋排 1kg', price: '59', original: '89', proType: 83 },
    { name: '周四特价 土鸡 1只', price: '79', original: '119', proType: 83 },
    { name: '周五特价 大虾 500g', price: '69', original: '99', proType: 84 },
    { name: '周五特价 三文鱼 300g', price: '89', original: '139', proType: 84 },
    { name: '周六特价 火锅底料', price: '12.9', original: '19.9', proType: 85 },
    { name: '周六特价 肥牛卷 500g', price: '45', original: '69', proType: 85 },
    { name: '周日特价 车厘子 1kg', price: '99', original: '159', proType: 86 },
    { name: '周日特价 草莓 2斤', price: '39', original: '59', proType: 86 },
  ],
  8: [
    { name: '岫卡 精品茶具', price: '30', original: '60', proType: 71 },
    { name: '岫卡 羊绒围巾', price: '12.5', original: '30', proType: 71 },
    { name: '岫卡 玉石手串', price: '88', original: '168', proType: 71 },
    { name: '岫卡 真丝眼罩', price: '25', original: '49', proType: 71 },
  ],
  9: [
    { name: '拼团 东北大米 10kg', price: '59', original: '89', proType: 91, extra: { jifen_lv: j('6') } },
    { name: '拼团 洗衣凝珠 100颗', price: '39.9', original: '69', proType: 91, extra: { jifen_lv: j('4') } },
    { name: '拼团 纸巾 整箱', price: '49', original: '79', proType: 91, extra: { jifen_lv: j('0') } },
  ],
}

// product options: product id → [name, sale price, extras]
const SKUS: Record<number, [string, string, Partial<Record<'balance_jifen' | 'balance_addjindou' | 'balance_jindou', string>>][]> = {
  101: [
    ['标准装 500g', '12.5', { balance_jifen: '2' }],
    ['礼盒装 1kg', '23.8', { balance_jifen: '5' }],
  ],
  104: [
    ['1.5m 床', '399', { balance_jifen: '80' }],
    ['1.8m 床', '459', { balance_jifen: '90' }],
  ],
  201: [
    ['白色', '2999', { balance_addjindou: '3' }],
    ['粉色', '3099', { balance_addjindou: '0' }],
  ],
  301: [
    ['5kg 袋装', '39.9', { balance_jindou: '10' }],
    ['10kg 袋装', '75', { balance_jindou: '18' }],
  ],
  401: [
    ['曜石黑', '199', {}],
    ['珍珠白', '209', {}],
    ['远峰蓝 限定', '229.9', {}],
  ],
  402: [
    ['标准版', '149', {}],
    ['NFC 版', '179', {}],
  ],
  501: [
    ['单人票', '720', {}],
    ['双人票', '1299', {}],
  ],
}

/**
 * Writes categories, then products, then the options and cart lines that name those products. The
 * cart lines belong to DEMO_MEMBER, whose own row is not created here.
 */
export function seedShopping(db: Database): void {
  const categories = categoriesRepo(db)
  const products = productsRepo(db)
  const skus = skusRepo(db)
  const cart = cartRepo(db)
  // db.transaction only wraps the function; the trailing call runs it. A throw anywhere inside
  // rolls back the whole catalogue, so a half-filled one is never left behind.
  db.transaction(() => {
    CATEGORIES.forEach(([level, id, type_name], sort) => categories.insert({ id, level, type_name, sort }))
    // Object keys arrive as strings, with integer-like ones in ascending order, so the sections
    // are inserted from 1 to 9 however they are written.
    for (const [levelText, items] of Object.entries(SECTIONS)) {
      const level = Number(levelText)
      items.forEach((item, i) => {
        // The first item of section 4 becomes 401 and the second of section 6 becomes 602.
        const id = level * 100 + i + 1
        // Only chooses the banner in the generated description. Adding the level makes sections
        // start on different banners.
        const n = level * 7 + i
        // The kind is worked out from the product name. The front picture is reused as the main
        // one, and all three go to the repo as the picture list.
        const [front, side, close] = goodsPictures(goodsKindOf(item.name))
        // Arithmetic binds tighter than ??, so the formulas apply only when the item gives no
        // figure: 1024 sales stay 1024, although computed sales stay below 500. Computed stock
        // runs from 50 to 199; i = 5 gives 50 + 185 % 150 = 85. Every fourth item (i = 3, 7, 11)
        // has a null pic_url while pro_pic stays set, which gives the client both cases. The
        // extras are spread last, so they would win over a field of the same name above.
        products.insert(
          {
            id,
            level,
            pro_type: item.proType,
            pro_name: item.name,
            pro_pic: front,
            pic_url: i % 4 === 3 ? null : front,
            memo: item.memo ?? memo(item.name, n),
            price: cents(item.price),
            original_price: cents(item.original),
            stock: item.stock ?? 50 + ((i * 37) % 150),
            count_sales: item.sales ?? (i * 53 + level * 11) % 500,
            recommended: item.recommended ? 1 : 0,
            sort: i,
            ...item.extra,
          },
          [front, side, close],
        )
      })
    }
    // Runs on across products instead of restarting: 101 takes 1 and 2, 104 takes 3 and 4, and so
    // on up to 15.
    let skuId = 1
    for (const [productId, list] of Object.entries(SKUS)) {
      // Unlike skuId, sort starts again at 0 for each product, so the order written in SKUS is the
      // order within that product.
      list.forEach(([attr_name, price, extra], sort) => {
        // Amounts in SKUS are plain strings, converted here rather than in the table. A missing
        // extra counts as '0', so { balance_jifen: '2' } stores 200 in that column and 0 in the
        // other two. An option's price stands apart from its product's: 101 is priced at 1990 but
        // its first option at 1250.
        skus.insert({
          id: skuId++,
          product_id: Number(productId),
          attr_name,
          sale_price: cents(price),
          balance_jifen: cents(extra.balance_jifen ?? '0'),
          balance_addjindou: cents(extra.balance_addjindou ?? '0'),
          balance_jindou: cents(extra.balance_jindou ?? '0'),
          sort,
        })
      })
    }
    // The product ids come from positions in SECTIONS. 401 has options in SKUS, while 105 and 602
    // below have none, so the cart covers both kinds.
    cart.insert(DEMO_MEMBER.id, 401, 2)
    cart.insert(DEMO_MEMBER.id, 105, 1)
    cart.insert(DEMO_MEMBER.id, 602, 3)
  })()
}
