// The sign-in red packets of the seven-day cycle and enough announcements for
// the message list to page.
import type { Database } from 'better-sqlite3'
import { noticesRepo, type NewNotice } from '../repos/notices.ts'
import { signinRepo } from '../repos/signin.ts'

/** Cents per cycle day; the seventh day carries the bigger packet. */
export const SIGNIN_REWARDS = [18, 28, 38, 48, 58, 68, 888] as const

const announcement = (id: number, title: string, day: string, articleContent: string): NewNotice => ({
  id,
  type: 1,
  title,
  articleContent,
  createTime: `${day} 09:00:00`,
})

// ids from 120 on; newer than the account notices, so they lead the list
const announcements: NewNotice[] = [
  announcement(120, '签到红包活动说明', '2024-03-01', '<p>每天观看六个广告后自动签到，红包直接存入余额；连续签到第七天可获得额外红包。</p>'),
  announcement(121, '余额明细查看方式', '2024-03-02', '<p>在“我的—我的资产—余额”中可查看每一笔签到红包与消费记录。</p>'),
  announcement(
    122,
    '三月新品上架',
    '2024-03-03',
    `<p>三月新品已全部上架，欢迎选购。</p>
<p><img src="/velka_upload/banner-2.png" width="750" height="350" alt="新品一"></p>
<p><img src="/velka_upload/banner-3.png" width="750" height="350" alt="新品二"></p>`,
  ),
  announcement(123, '物流时效调整', '2024-03-04', '<p>偏远地区的物流时效调整为五到七天，请耐心等待。</p>'),
  announcement(124, '客服工作时间', '2024-03-05', '<p>客服工作时间为每天 09:00 至 17:00，节假日照常服务。</p>'),
  announcement(125, '账户安全提醒', '2024-03-06', '<p>平台工作人员不会索要您的登录密码、支付密码或短信验证码。</p>'),
  // a body pasted with script, handlers and a link; the client must show it inert
  announcement(
    126,
    '积分商城维护通知',
    '2024-03-07',
    `<p>积分商城将于本周五凌晨维护两小时。</p>
<script>document.title = '被篡改'</script>
<p><img src="x" onerror="document.title = '被篡改'" alt=""></p>
<p><a href="https://example.com/phish" onclick="document.title = '被篡改'">点此领取补偿</a></p>`,
  ),
  announcement(127, '每周爆款更新', '2024-03-08', '<p>每周爆款每周一更新，限量抢购。</p>'),
  announcement(128, '实名认证开放', '2024-03-09', '<p>实名认证已全面开放，认证后即可提现。</p>'),
  announcement(129, '沙箱数据重置说明', '2024-03-10', '<p>执行 npm run db:reset 可将沙箱数据恢复到初始状态。</p>'),
]

export function seedSignin(db: Database): void {
  const signins = signinRepo(db)
  const notices = noticesRepo(db)
  db.transaction(() => {
    SIGNIN_REWARDS.forEach((cents, i) => signins.setReward(i + 1, cents))
    for (const n of announcements) notices.insert(n)
  })()
}
