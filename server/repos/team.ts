// A member's referral team: the members who registered under it (first
// generation) and under those (second generation).
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../domain/money.ts'

interface Mate {
  id: number
  tel: string
  nick_name: string
  imgurl: string
  level: number
  create_time: string
}

/** Level 2 is "VIP"; the levels above it are VIP too. */
export const VIP_LEVEL = 2
/** Points of the trend chart: the months that end with the newest registration. */
export const TREND_MONTHS = 7

/**
 * Takes the first seven characters, year and month, of a time that starts with the year. Such
 * strings sort in time order, so the code below compares months as text.
 */
const monthOf = (time: string) => time.slice(0, 7)

function addMonths(month: string, n: number): string {
  const [y = NaN, m = NaN] = month.split('-').map(Number)
  // Date.UTC carries over year ends: month 2 with n = -3 gives month index -2, which is November
  // of the year before. Day 1 avoids running past short months, and UTC keeps the local time zone
  // from shifting the month.
  const d = new Date(Date.UTC(y, m - 1 + n, 1))
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

export function teamRepo(db: Database) {
  // A closed member is left out, and so are the members below it, because generations() descends
  // only through rows returned here.
  const children = db.prepare(`SELECT id, tel, nick_name, imgurl, level, create_time FROM member
    WHERE parent_mem_id = ? AND closed = 0 ORDER BY create_time, id`)
  // paid orders only: an unpaid one (status 1) has no pay time
  const spending = db.prepare(`SELECT level, COALESCE(SUM(pay_money), 0) AS total FROM orders
    WHERE member_id IN (SELECT value FROM json_each(?)) AND status <> 1 AND pay_time IS NOT NULL GROUP BY level`)
  // The ids travel as one JSON array, so one prepared statement handles a team of any size; an
  // empty array matches no orders. Orders without a pay time fail the month test.
  const byDay = db.prepare(`SELECT substr(pay_time, 1, 10) AS day, COUNT(*) AS cnt, SUM(pay_money) AS total FROM orders
    WHERE member_id IN (SELECT value FROM json_each(?)) AND status <> 1 AND substr(pay_time, 1, 7) = ?
    GROUP BY day ORDER BY day`)

  const direct = (memberId: number) => children.all(memberId) as Mate[]
  // Goes exactly two levels down, with one query for the member and one more for each member of
  // the first generation.
  const generations = (memberId: number) => {
    const first = direct(memberId)
    return { first, second: first.flatMap((m) => direct(m.id)) }
  }

  return {
    report(memberId: number) {
      const { first, second } = generations(memberId)
      const everyone = [...first, ...second]
      const list: { ndate: string; cnt: number }[] = []
      if (everyone.length) {
        // The newest registration month in the team, not the current month, ends the chart. An
        // empty team skips this block and reports an empty list.
        const last = everyone
          .map((m) => monthOf(m.create_time))
          .sort()
          .at(-1)!
        for (let i = TREND_MONTHS - 1; i >= 0; i--) {
          const month = addMonths(last, -i)
          // A running total, not the month's new members: somebody who registered before the first
          // month shown is counted in all seven points.
          list.push({ ndate: month, cnt: everyone.filter((m) => monthOf(m.create_time) <= month).length })
        }
      }
      return { total: everyone.length, zhitui: first.length, erji: second.length, list }
    },
    directMembers(memberId: number) {
      return direct(memberId).map((m) => {
        // Generations are counted from the direct member, so this team reaches one level deeper
        // than the caller's own.
        const { first, second } = generations(m.id)
        const team = [...first, ...second]
        // Spending includes the direct member's own orders, while `regnum` and `vipabove` below
        // count only the team under it. Order levels without paid orders have no entry, hence the
        // 0 fallback for levels 4 and 6.
        const spent = new Map(
          (spending.all(JSON.stringify([m.id, ...team.map((t) => t.id)])) as { level: number; total: number }[]).map((r) => [r.level, r.total]),
        )
        return {
          id: m.id,
          nickname: m.nick_name,
          tel: m.tel,
          imgurl: m.imgurl,
          level: m.level,
          regnum: team.length,
          vipabove: team.filter((t) => t.level >= VIP_LEVEL).length,
          xiaofeleve4: centsToYuan(spent.get(4) ?? 0),
          xiaofeleve6: centsToYuan(spent.get(6) ?? 0),
        }
      })
    },
    /** One line per day of the month with the team's paid orders. */
    statement(memberId: number, month: string) {
      const { first, second } = generations(memberId)
      // Covers both generations but not the member's own orders.
      const ids = [...first, ...second].map((m) => m.id)
      const days = byDay.all(JSON.stringify(ids), month) as { day: string; cnt: number; total: number }[]
      // Added up in cents before conversion and repeated on each line: days of 1000 and 2550 cents
      // both show a `kaoheYeji` of "35.50". Days without paid orders have no line.
      const monthTotal = days.reduce((sum, d) => sum + d.total, 0)
      return days.map((d) => ({
        data: d.day,
        cnt: d.cnt,
        totalMoney: centsToYuan(d.total).toFixed(2),
        kaoheYeji: centsToYuan(monthTotal).toFixed(2),
      }))
    },
  }
}

export type TeamRepo = ReturnType<typeof teamRepo>
