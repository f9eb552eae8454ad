// Rich texts and what every engine must show of them. The unit tests, the
// journeys in Chromium and Firefox, and the WebKit run feed these same texts.
import type { Database } from 'better-sqlite3'

/**
 * Pairs a stored text with the exact markup that must be left of it, and can write the whole table
 * into a test's database as notices. The same lead paragraph goes before the stored text and
 * before the expected one, so a screen's markup can be compared as a single string. That makes the
 * order of attributes, and the loading and decoding attributes added to pictures, part of what is
 * expected.
 */
export interface RichTextCase {
  /**
   * Doubles as the title of the stored notice and as the message when the journey's comparison
   * fails.
   */
  name: string
  html: string
  /** the cleaned markup; pictures on the page's own picture server keep their path */
  clean: string
}

/**
 * Elements that are not kept mostly give way to their text, while scripts, styles, frames, media
 * and vector markup go with everything inside them. A relative picture name moves under the upload
 * path, so x.png becomes /velka_upload/x.png; a refused address leaves the picture element without
 * a source.
 */
export const RICH_TEXT_CASES: RichTextCase[] = [
  {
    name: 'an ordinary description',
    html: '<h2>产品参数</h2><p>净含量：<b>500g</b><br>产地：<span>浙江</span></p><p><img src="/velka_upload/a.png" alt="实拍" width="750"></p><table><tbody><tr><td colspan="2">保质期</td></tr></tbody></table>',
    clean:
      '<h2>产品参数</h2><p>净含量：<b>500g</b><br>产地：<span>浙江</span></p><p><img src="/velka_upload/a.png" alt="实拍" width="750" loading="lazy" decoding="async"></p><table><tbody><tr><td colspan="2">保质期</td></tr></tbody></table>',
  },
  {
    name: 'an old editor’s markup',
    html: '<center><font color="#f00" size="4">限时特惠</font></center><p align="center"><strike>￥99</strike> <ins>￥59</ins></p>',
    clean: '<font color="#f00" size="4">限时特惠</font><p align="center">￥99 ￥59</p>',
  },
  {
    name: 'an element no list names',
    html: '<p>温馨提示：<custom-note data-x="1">请在签收时当面验货</custom-note></p><marquee>新品上市</marquee><o:p>办公软件的段落</o:p>',
    clean: '<p>温馨提示：请在签收时当面验货</p>新品上市办公软件的段落',
  },
  {
    name: 'scripts, styles and their text',
    html: '<p>正文</p><script>alert(1)</script><style>p{color:red}</style><noscript>无脚本</noscript><template><b>模板</b></template>',
    clean: '<p>正文</p>',
  },
  {
    name: 'event handlers and inline styles',
    html: '<p style="position:fixed;top:0" onclick="alert(1)" class="x" id="y">点我</p><img src="x.png" onerror="alert(2)" onload="alert(3)">',
    clean: '<p>点我</p><img src="/velka_upload/x.png" loading="lazy" decoding="async">',
  },
  {
    name: 'addresses that run or leave',
    html: '<a href="javascript:alert(1)" target="_blank">链接</a><img src="javascript:alert(1)"><img src="//evil.example/a.png"><img src="data:image/png;base64,AAAA">',
    clean: '<a>链接</a><img loading="lazy" decoding="async"><img loading="lazy" decoding="async"><img loading="lazy" decoding="async">',
  },
  {
    name: 'frames, objects and media',
    html: '<iframe src="https://evil.example">框架</iframe><object data="x.swf">对象</object><embed src="x.swf"><video src="v.mp4">视频</video><audio src="a.mp3">音频</audio>',
    clean: '',
  },
  {
    name: 'forms',
    html: '<form action="https://evil.example"><label>姓名</label><input name="n"><button type="submit">提交</button><select><option>选项</option></select><textarea>文本</textarea></form>',
    clean: '姓名提交',
  },
  { name: 'vector and formula markup', html: '<svg><script>alert(1)</script><text>矢量</text></svg><math><mi>x</mi></math><p>其后</p>', clean: '<p>其后</p>' },
  {
    name: 'markup that changes when parsed again',
    html: '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    clean: '<p></p><img src="/velka_upload/1" loading="lazy" decoding="async">"&gt;',
  },
  { name: 'a comment that hides markup', html: '<p>前<!-- <img src=x onerror=alert(1)> -->后</p>', clean: '<p>前后</p>' },
  {
    name: 'attributes outside the list',
    html: '<p data-id="1" aria-label="说明" lang="zh" dir="rtl" title="提示">文字</p><td>孤立单元格</td>',
    clean: '<p title="提示">文字</p>孤立单元格',
  },
]

/** First in each stored text, so a screen showing it has its cleaned text, not an empty one still waiting. */
export const LEAD = '<p>以下为正文</p>'

/** Stores each case as an announcement; returns the screens that show them. */
export function storeAsNotices(db: Database, firstId = 9001): { route: string; expected: string; name: string }[] {
  const insert = db.prepare("INSERT INTO notice (id, type, title, article_content, create_time) VALUES (?, 1, ?, ?, '2024-06-01 10:00:00')")
  // Ids follow the order of the table: with the default start the twelve cases take 9001 to 9012,
  // which must be free. The result keeps that order too.
  return RICH_TEXT_CASES.map((c, i) => {
    insert.run(firstId + i, c.name, LEAD + c.html)
    // The lead is expected back unchanged, so it may hold only markup that cleaning leaves alone.
    return { route: `/pagesA/xiaoxi/detail?type=1&id=${firstId + i}`, expected: LEAD + c.clean, name: c.name }
  })
}
