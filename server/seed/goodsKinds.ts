// What each seeded product is, read off its name, so that its pictures show
// that thing (scripts/make-goods-pictures.ts draws one set per kind).

export const GOODS_KINDS = [
  'earbuds', 'band', 'cup', 'tube', 'lipstick', 'mask', 'beans', 'fruit', 'bedding', 'pillow',
  'pan', 'toothbrush', 'snack', 'slippers', 'powerbank', 'box', 'keyboard', 'tea', 'hanger', 'fan',
  'towel', 'dishes', 'gift', 'humidifier', 'bottle', 'tissues', 'blender', 'travel', 'pills', 'meter',
  'bread', 'eggs', 'meat', 'fish', 'hotpot', 'bracelet', 'rice', 'milk', 'honey',
] as const

export type GoodsKind = (typeof GOODS_KINDS)[number]

// first match wins, so the more particular words come first
const WORDS: ReadonlyArray<readonly [string, GoodsKind]> = [
  ['耳机', 'earbuds'],
  ['手环', 'band'],
  ['榨汁杯', 'cup'],
  ['保温杯', 'cup'],
  ['茶具', 'tea'],
  ['口红', 'lipstick'],
  ['面膜', 'mask'],
  ['洁面', 'tube'],
  ['洗面奶', 'tube'],
  ['防晒', 'tube'],
  ['护手霜', 'tube'],
  ['咖啡', 'beans'],
  ['脐橙', 'fruit'],
  ['苹果', 'fruit'],
  ['香蕉', 'fruit'],
  ['车厘子', 'fruit'],
  ['草莓', 'fruit'],
  ['四件套', 'bedding'],
  ['枕', 'pillow'],
  ['炒锅', 'pan'],
  ['空气炸锅', 'pan'],
  ['牙刷', 'toothbrush'],
  ['拖鞋', 'slippers'],
  ['移动电源', 'powerbank'],
  ['充电宝', 'powerbank'],
  ['收纳箱', 'box'],
  ['保鲜盒', 'box'],
  ['键盘', 'keyboard'],
  ['晾衣架', 'hanger'],
  ['风扇', 'fan'],
  ['毛巾', 'towel'],
  ['围巾', 'towel'],
  ['袜', 'towel'],
  ['眼罩', 'towel'],
  ['餐具', 'dishes'],
  ['加湿器', 'humidifier'],
  ['抽纸', 'tissues'],
  ['纸巾', 'tissues'],
  ['料理机', 'blender'],
  ['游', 'travel'],
  ['维生素', 'pills'],
  ['鱼油', 'pills'],
  ['蛋白粉', 'pills'],
  ['血压计', 'meter'],
  ['额温枪', 'meter'],
  ['面包', 'bread'],
  ['鸡蛋', 'eggs'],
  ['排', 'meat'],
  ['土鸡', 'meat'],
  ['肥牛', 'meat'],
  ['牛肉干', 'snack'],
  ['虾', 'fish'],
  ['三文鱼', 'fish'],
  ['火锅', 'hotpot'],
  ['手串', 'bracelet'],
  ['大米', 'rice'],
  ['小米', 'rice'],
  ['牛奶', 'milk'],
  ['酸奶', 'milk'],
  ['茶', 'tea'],
  ['坚果', 'snack'],
  ['话梅', 'snack'],
  ['木耳', 'snack'],
  ['礼盒', 'gift'],
  ['礼包', 'gift'],
  ['洗衣', 'bottle'],
  ['洗发水', 'bottle'],
  ['橄榄油', 'bottle'],
  ['蜂蜜', 'honey'],
]

export function goodsKindOf(name: string): GoodsKind {
  return WORDS.find(([word]) => name.includes(word))?.[1] ?? 'gift'
}

/** The product's pictures: its kind from the front, smaller on a card, and close up. */
export const goodsPictures = (kind: GoodsKind) => [`goods-${kind}.png`, `goods-${kind}-2.png`, `goods-${kind}-3.png`] as const
