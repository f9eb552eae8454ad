// The shop's one icon set, as files: they stay out of the scripts, load beside
// them and are cached on their own.
import address from '@/static/icons/address.svg'
import aftersales from '@/static/icons/aftersales.svg'
import card from '@/static/icons/card.svg'
import data from '@/static/icons/data.svg'
import health from '@/static/icons/health.svg'
import packet from '@/static/icons/packet.svg'
import share from '@/static/icons/share.svg'
import shop from '@/static/icons/shop.svg'
import teach from '@/static/icons/teach.svg'
import team from '@/static/icons/team.svg'
import verify from '@/static/icons/verify.svg'
import week from '@/static/icons/week.svg'
import withdraw from '@/static/icons/withdraw.svg'

export const SHOP_ICONS = { address, aftersales, card, data, health, packet, share, shop, teach, team, verify, week, withdraw } as const

export type ShopIconName = keyof typeof SHOP_ICONS

/** A mall section's icon, the same on the home, 我的 and the order types. */
export const SECTION_ICONS: Readonly<Record<number, ShopIconName>> = { 1: 'packet', 4: 'shop', 6: 'health', 7: 'week', 8: 'card' }
