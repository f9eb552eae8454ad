// The personal centre's questions and the bank cards under the `mem` word.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { fail, isRefusal, ok } from '../lib/envelope.ts'
import { requireMember, signedInMember } from '../lib/session.ts'
import { BANK_CARD, hiddenCharactersIn, localTime } from '../lib/account.ts'
import { idParam } from '../lib/params.ts'
import type { BankCardRow } from '../repos/wallet.ts'

/**
 * The same rule that mem/bindBank applies to the phone of a bound account.
 */
const RESERVED_PHONE = /^1[345789]\d{9}$/
/**
 * Counted per field after trimming: 40 characters pass, 41 do not.
 */
const TEXT_MAX = 40
/**
 * Limits adding only; a member who holds this many can still change or delete a card.
 */
const CARDS_MAX = 10

/**
 * The outgoing fields are named one by one, so member_id and columns added to the row later stay
 * out of the answer.
 */
const cardRecord = (c: BankCardRow) => ({
  id: c.id,
  name: c.name,
  tel: c.tel,
  bankname: c.bankname,
  bankdetail: c.bankdetail,
  bankcode: c.bankcode,
})

export async function memWalletRoutes(app: FastifyInstance): Promise<void> {
  const { wallet } = app.repos

  /** The session member's own card; another member's reads as missing. */
  const ownCard = (request: FastifyRequest, id: string | undefined): BankCardRow | { refused: string } => {
    const member = signedInMember(request)
    // The session's refusal is handed on unchanged. Callers test the result once with isRefusal,
    // which covers this case and a missing card alike.
    if (isRefusal(member)) return member
    const cardId = idParam(id)
    const card = cardId === null ? undefined : wallet.card(cardId)
    return card && card.member_id === member.id ? card : { refused: '银行卡不存在' }
  }

  endpoint(app, 'mem/bandingSsx', (p, request) => {
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return fail(member.refused)
    // The map keeps the order of the three fields, so each lands in its own variable; a missing
    // one becomes '' and is refused below.
    const [provice, city, district] = [p.provice, p.city, p.district].map((v) => (v ?? '').trim())
    if (!provice || !city || !district) return fail('请选择归属地')
    if ([provice, city, district].some((v) => v.length > TEXT_MAX)) return fail('归属地有误')
    // Joined into one string because the three parts share a single label.
    const hidden = hiddenCharactersIn({ 归属地: provice + city + district })
    if (hidden) return fail(hidden)
    wallet.setPlace(member.id, provice, city, district)
    return ok(null, '归属地已确认')
  })

  // judged by the HTTP status on the client
  endpoint(app, 'mem/applyService', (p, request, reply) => {
    // Sets the status and sends the envelope itself, so each path of this handler returns the
    // reply, success included.
    const refuse = (status: number, msg: string) => reply.code(status).send(fail(msg))
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return refuse(401, member.refused)
    // Exactly level 4: higher levels are refused as well as lower ones.
    if (member.level !== 4) return refuse(403, '当前等级不能申请')
    const [sheng, shi, xian] = [p.sheng, p.shi, p.xian].map((v) => (v ?? '').trim())
    if (!sheng || !shi || !xian || [sheng, shi, xian].some((v) => v.length > TEXT_MAX)) return refuse(400, '请选择所在地址')
    const hidden = hiddenCharactersIn({ 所在地址: sheng + shi + xian })
    if (hidden) return refuse(400, hidden)
    // Nothing is awaited between this test and the write, so two requests to this process cannot
    // both pass it before one is recorded.
    if (wallet.hasApplied(member.id)) return refuse(409, '已提交申请，请等待审核')
    wallet.apply(member.id, sheng, shi, xian, localTime())
    return reply.send(ok(null, '申请已提交，请等待审核'))
  })

  endpoint(app, 'mem/banks', ({ memberId }, request) => {
    const member = requireMember(request, memberId)
    if (isRefusal(member)) return fail(member.refused)
    return ok(wallet.cards(member.id).map(cardRecord), '查询成功')
  })

  // these two carry only the card's id: the session says whose it must be
  endpoint(app, 'mem/bank', ({ id }, request) => {
    const card = ownCard(request, id)
    if (isRefusal(card)) return fail(card.refused)
    return ok(cardRecord(card), '查询成功')
  })

  endpoint(app, 'mem/dBank', ({ id }, request) => {
    const card = ownCard(request, id)
    if (isRefusal(card)) return fail(card.refused)
    // The card was read a moment ago, but the result of the delete still decides. The owner's id
    // is passed with the card's id.
    if (!wallet.deleteCard(card.id, card.member_id)) return fail('银行卡不存在')
    return ok(null, '删除成功')
  })

  endpoint(app, 'mem/mBank', (p, request) => {
    const member = requireMember(request, p.memberId)
    if (isRefusal(member)) return fail(member.refused)
    const f = (k: 'name' | 'tel' | 'bankcode' | 'bankname' | 'bankdetail') => (p[k] ?? '').trim()
    if (f('name') === '') return fail('请输入银行卡卡主姓名')
    if (!RESERVED_PHONE.test(f('tel'))) return fail('请输入正确的手机号')
    // bankcode is the card number here, while in mem/bindBank the number is bankno and bankCode
    // names the bank.
    if (!BANK_CARD.test(f('bankcode'))) return fail('银行卡号格式不正确')
    if (f('bankname') === '') return fail('请输入银行名称')
    if (f('bankdetail') === '') return fail('请输入支行名称')
    // tel and bankcode are left out because their patterns have already been matched.
    if ((['name', 'bankname', 'bankdetail'] as const).some((k) => f(k).length > TEXT_MAX)) return fail('填写内容过长')
    const hidden = hiddenCharactersIn({ 卡主姓名: f('name'), 银行名称: f('bankname'), 支行名称: f('bankdetail') })
    if (hidden) return fail(hidden)
    // member_id comes from the session's member, so both addCard and updateCard are told the owner
    // by the server and not by the request.
    const card = { member_id: member.id, name: f('name'), tel: f('tel'), bankname: f('bankname'), bankdetail: f('bankdetail'), bankcode: f('bankcode') }
    // No id, or an empty one, means a new card. Anything else is an edit, so an unreadable id is
    // refused below and does not add a card by accident.
    if (p.id === undefined || p.id === '') {
      // With 10 cards held, the eleventh is refused.
      if (wallet.cards(member.id).length >= CARDS_MAX) return fail(`最多添加${CARDS_MAX}张银行卡`)
      wallet.addCard(card, localTime())
      return ok(null, '新增成功')
    }
    const cardId = idParam(p.id)
    // another member's card is refused like a missing one
    if (cardId === null || !wallet.updateCard(cardId, card)) return fail('银行卡不存在')
    return ok(null, '修改成功')
  })
}
