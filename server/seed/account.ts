// Notices (notice 20 is the registration agreement) and the demo member's
// two delivery addresses.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER } from '../demo.ts'
import { addressesRepo } from '../repos/addresses.ts'
import { noticesRepo, type NewNotice } from '../repos/notices.ts'

/**
 * Keep this id apart from 1 to 6, which the other notices below use.
 */
export const AGREEMENT_NOTICE_ID = 20

/**
 * Title and paragraphs go into the HTML unescaped, so pass only text that is valid markup.
 * chapter('八', '其他', 'x') gives an h3 reading 八、其他, a newline and one p holding x.
 */
const chapter = (n: string, title: string, ...paragraphs: string[]) => `<h3>${n}、${title}</h3>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`

/**
 * The array order is the reading order. The chapter numerals are typed by hand, so a chapter put
 * in the middle means renumbering those after it.
 */
const AGREEMENT = [
  '<p><strong>特别提示：</strong>本协议为栖岚优购沙箱演示文本，仅用于开发和测试。正式协议的运营公司名称与联系地址由运营方提供。</p>',
  chapter('一', '总则', '您注册并使用栖岚优购，即表示您已阅读并同意本协议的全部条款。'),
  chapter('二', '账号注册与使用', '您须通过推荐人的推荐码注册，并对账号下的一切行为负责。请妥善保管登录密码与支付密码。'),
  chapter('三', '使用规则', '不得发布违法、侵权、虚假的内容，不得利用本平台从事任何违法违规活动。'),
  chapter('四', '服务内容', '平台提供商品展示、下单支付、订单查询等服务。因不可抗力造成的服务中断，平台不承担责任。'),
  chapter('五', '退换货协议', '商品在签收后符合条件的可申请退换货；发货超过 15 天的商品不予退换。请在订单详情中提交申请，并按提示寄回商品。'),
  chapter('六', '知识产权及其他权利', '平台内容的知识产权归运营方或权利人所有。权利人认为内容侵权的，可向运营方提交书面投诉及权属证明。'),
  chapter('七', '未成年人使用须知', '未满十八周岁的用户应在监护人陪同下阅读本协议并使用本平台。'),
  chapter('八', '其他', '本协议适用中华人民共和国法律。'),
].join('\n')

/**
 * The agreement alone has type 0, so a list filtered on type 1 or type 2 leaves it out.
 */
const notices: NewNotice[] = [
  {
    id: 1,
    type: 1,
    title: '栖岚优购沙箱环境上线',
    articleContent: '<p>欢迎体验栖岚优购沙箱演示环境，所有数据仅供开发测试。</p>',
    createTime: '2024-01-02 10:00:00',
  },
  { id: 2, type: 1, title: '春节期间发货安排', articleContent: '<p>春节期间订单将于节后陆续发出，敬请谅解。</p>', createTime: '2024-01-20 09:30:00' },
  {
    id: 3,
    type: 1,
    title: '实名认证说明',
    articleContent: '<p>提现前请先完成实名认证，认证信息须与银行卡开户信息一致。</p>',
    createTime: '2024-02-01 14:00:00',
  },
  {
    id: 4,
    type: 2,
    title: '新人如何领取红包',
    articleContent: '<p>每日签到观看广告即可累计签到天数，第七天可领取红包。</p>',
    createTime: '2024-01-05 08:00:00',
  },
  {
    id: 5,
    type: 2,
    title: '如何设置支付密码',
    articleContent: '<p>在“我的—个人信息—修改支付密码”中，通过短信验证码设置六位数字支付密码。</p>',
    createTime: '2024-01-06 08:00:00',
  },
  // pasted in by a careless editor; the client must neuter it
  {
    id: 6,
    type: 2,
    title: '商品图片上传规范',
    articleContent: `<p>商品主图请使用 750×750 像素的图片。</p>
<script>document.body.innerHTML = '被篡改'</script>
<p><img src="x" onerror="document.body.innerHTML = '被篡改'" alt=""></p>
<p><a href="javascript:alert(1)" onclick="alert(2)">查看示例</a></p>
<p><img src="/velka_upload/banner-1.png" width="750" height="350" alt=""></p>`,
    createTime: '2024-01-07 08:00:00',
  },
  { id: AGREEMENT_NOTICE_ID, type: 0, title: '用户注册协议', articleContent: AGREEMENT, createTime: '2024-01-01 09:00:00' },
]

/**
 * Notices and addresses are written in one transaction, so a failing insert leaves neither behind.
 * The demo member has to be seeded before, as both addresses carry that id.
 */
export function seedAccount(db: Database): void {
  const notice = noticesRepo(db)
  const addresses = addressesRepo(db)
  db.transaction(() => {
    for (const n of notices) notice.insert(n)
    // Province, city, district and street are joined by "-" in that order, so the street part
    // should hold no "-" of its own.
    addresses.add({
      memberId: DEMO_MEMBER.id,
      name: '林演示',
      tel: DEMO_MEMBER.tel,
      address: '浙江省-杭州市-余杭区-文一西路 969 号',
      makeDefault: true,
      createTime: '2024-01-01 09:00:00',
    })
    // Only the first address asks to be the default. This one is dated five minutes later, which
    // gives the two a definite order by time.
    addresses.add({
      memberId: DEMO_MEMBER.id,
      name: '林小演',
      tel: '13800000009',
      address: '广东省-深圳市-南山区-科技园路 1 号',
      makeDefault: false,
      createTime: '2024-01-01 09:05:00',
    })
  })()
}
