// Sharing a product: the system share sheet with the member's invitation
// link, and the descriptor a mini-program share of this screen uses.
import type { Ref } from 'vue'
import { settings } from '@/settings/config'
import { buildUrl } from '@/platform/shell/navigator'
import { shareLink } from '@/platform/phone/share'
import { toast } from '@/platform/shell/feedback'
import { shown, type PictureRecord, type ProductRecord } from '@/domain/product'
import type { MemberRecord } from '@/common/js/types'
import type { PageBehaviours } from '@/mixins'

export interface SharedProduct {
  details: Ref<ProductRecord>
  info: Ref<PictureRecord[]>
  member: Readonly<Ref<Partial<MemberRecord>>>
  memberId: Ref<number | string>
  id: Ref<string>
  level: Ref<string>
  picture: (path: unknown) => string
}

export function useProductShare(page: Pick<PageBehaviours, 'onShareAppMessage'>, p: SharedProduct) {
  const inviteLink = () => `${settings.inviteHost}/velka_app/memInvite?inviteCode=${encodeURIComponent(shown(p.member.value.tel))}`

  async function share(): Promise<void> {
    const outcome = await shareLink({
      title: '栖岚优购',
      summary: shown(p.details.value.pro_name),
      imageUrl: p.picture(p.details.value.pro_pic),
      href: inviteLink(),
    })
    // the share sheet says nothing; a copied link needs telling or the tap seems lost
    if (outcome === 'copied') toast('链接已复制，快去分享给好友吧')
  }

  page.onShareAppMessage(() => ({
    title: '一键邀请',
    imageUrl: p.picture(p.details.value.pic_url || p.info.value[0]?.pic_url || ''),
    path: buildUrl('pagesB/pages/goodsDetails/goodsDetails', { memberId: shown(p.memberId.value), id: p.id.value, level: p.level.value }),
  }))

  return { share }
}
