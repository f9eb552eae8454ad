import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, raw, refuse } from '../harness'
import { getStorage, setStorage } from '@/platform/phone/storage'
import { useSessionStore } from '@/store/session'

const media = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  compressImage: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/phone/media', async (importOriginal) => ({ ...(await importOriginal<object>()), ...media }))
vi.mock('@/platform/phone/localFiles', () => ({ localUrl: () => 'blob:picked', releaseLocalUrl: () => {} }))

const member = {
  id: 10001,
  tel: '13800000001',
  nick_name: '演示会员',
  imgurl: 'face.jpg',
  parent_mem_id: 1463,
  provice: '浙江省',
  city: '杭州市',
  district: '余杭区',
  paypwd: 'digest',
}
const referrer = { id: 1463, tel: '13900001463', level: 6, provice: '浙江省', city: '杭州市', district: '西湖区' }
/**
 * taskStatus is seeded so that the sign-out test can see it disappear.
 */
const signedIn = { merchantId: 10001, merchantInfo: { id: 10001, tel: member.tel }, memberId: 10001, taskStatus: 2 }

function memberInfo(req: { query: Record<string, string> }) {
  // Query values arrive as text, hence '1463' and not the number. Any other id, or none, gets the
  // member.
  return req.query.memberId === '1463' ? ok(referrer) : ok(member)
}

const openInfo = (routes: Record<string, unknown> = {}) =>
  mountScreen('/pagesA/accountManagement/accountManagement', { storage: signedIn, routes: { 'mem/memberInfo': memberInfo, ...routes } })

describe('personal information', () => {
  it('should show the record with the avatar, the registration place and the version', async () => {
    const s = await openInfo()
    const text = s.screen().text()
    expect(text).toContain('演示会员')
    expect(text).toContain('13800000001')
    expect(s.screen().find('[data-row="adress"]').text()).toBe('浙江省-杭州市-余杭区')
    expect(s.screen().find('img.account__avatar').attributes('src')).toBe('/fileupload//upload/face.jpg')
    expect(s.screen().find('[data-row="version"]').text()).toBe('153')
  })

  it.each([
    ['no avatar', { imgurl: '' }],
    ['the default avatar', { imgurl: 'hi.png' }],
  ])('should show the logo and "暂无" for a member with %s and no place', async (_, change) => {
    // A null provice alone is enough for "暂无", although city and district are still filled in.
    const s = await openInfo({ 'mem/memberInfo': ok({ ...member, ...change, provice: null }) })
    expect(s.screen().find('img.account__avatar').attributes('src')).not.toContain('/upload/')
    expect(s.screen().find('[data-row="adress"]').text()).toBe('暂无')
  })

  it('should reload the record whenever it comes back to the front', async () => {
    const s = await openInfo()
    await s
      .screen()
      .findAll('button')
      .find((b) => b.text().startsWith('昵称'))!
      .trigger('click')
    await s.settle()
    expect(s.route()).toBe('pagesA/newnichen/newnichen')
    s.server.on('mem/memberInfo', ok({ ...member, nick_name: '新名字' }))
    s.nav.back()
    await s.settle()
    // One request comes from the mount and one from the return, so the count catches both a
    // missing reload and a doubled one.
    expect(s.server.to('mem/memberInfo')).toHaveLength(2)
    expect(s.screen().find('[data-row="nick_name"]').text()).toBe('新名字')
  })

  it('should open the referrer dialog at once and fill it from the referrer record', async () => {
    const s = await openInfo()
    await s.tap('我的推荐人')
    // The dialog needs a second lookup, whose id comes from the member record that is already
    // loaded.
    expect(s.server.last('mem/memberInfo')!.query).toEqual({ memberId: '1463' })
    const dialog = s.wrapper.find('.referrer')
    expect(dialog.find('[data-referrer="level"]').text()).toBe('合伙人')
    expect(dialog.find('[data-referrer="tel"]').text()).toBe('13900001463')
    expect(dialog.find('[data-referrer="place"]').text()).toBe('浙江省-杭州市-西湖区')
  })

  it.each([
    ['用户协议', 'pagesA/xiaoxi/detail', { type: '2', id: '20', title: '用户协议' }],
    ['修改登录密码', 'pagesA/updatePwd/updatePwd', { type: '1' }],
    ['修改支付密码', 'pagesA/updatePwd/updatePwd', { type: '2' }],
    ['头像', 'pagesA/headxiang/headxiang', {}],
  ])('"%s" opens %s', async (row, route, query) => {
    const s = await openInfo()
    await s.tap(row)
    expect(s.route()).toBe(route)
    // The query is read back from the URL, so numbers such as id 20 are compared as text.
    expect(s.query()).toEqual(query)
  })

  it('should open the privacy policy in the web pay screen', async () => {
    const s = await openInfo()
    await s.tap('隐私政策')
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
    // Just the end of the address is pinned; the part before it may differ between setups.
    expect(s.query()!.weburl).toMatch(/\/sandbox\/privacy$/)
  })

  it('should sign out: session keys and "taskStatus" gone, the login screen alone', async () => {
    const s = await openInfo()
    await s.tap('退出当前账号')
    for (const key of ['merchantInfo', 'merchantId', 'memberId']) expect(getStorage(key)).toBe('')
    // getStorage gives '' for a missing key, so reading localStorage under the prefixed name is
    // what shows the key was removed and not just emptied.
    expect(localStorage.getItem('qilan:taskStatus')).toBeNull()
    const store = useSessionStore()
    expect([store.merchantId, store.memberId, store.merchantInfo]).toEqual(['', '', ''])
    expect(s.navLog).toEqual([{ op: 'relaunch', url: '/pages/login/login?type=4' }])
    // A relaunch drops the whole stack, so going back cannot return to the account page.
    expect(s.nav.state.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })
})

describe('account closing', () => {
  it('should ask first and do nothing when the member thinks better of it', async () => {
    // The route would succeed if called, so an empty request list means the cancelled dialog
    // stopped the call.
    const s = await openInfo({ 'mem/zhuxiao': ok(undefined, '账号已注销') })
    // The answer has to be queued before the tap, because the dialog opens and is answered during
    // it.
    s.platform.answers.modal.push('cancel')
    await s.tap('注销当前账号')
    expect(s.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定注销当前账号吗？' })
    expect(s.server.to('mem/zhuxiao')).toHaveLength(0)
    expect(getStorage('merchantId')).toBe(10001)
  })

  it('should close the account and sign out once confirmed', async () => {
    const s = await openInfo({ 'mem/zhuxiao': ok(undefined, '账号已注销') })
    // No answer is queued here and the request still goes out: the harness confirms a dialog
    // unless told otherwise.
    await s.tap('注销当前账号')
    const req = s.server.last('mem/zhuxiao')!
    expect([req.method, req.query]).toEqual(['GET', { memberId: '10001' }])
    expect(getStorage('merchantId')).toBe('')
    expect(s.route()).toBe('pages/login/login')
    expect(s.query()).toEqual({ type: '4' })
  })

  // Only the refusal carries a message meant for the member, so it alone produces a toast. In all
  // three cases the session and the page must stay as they were.
  it.each([
    ['a refusal', refuse('账号有未完成订单，无法注销'), ['账号有未完成订单，无法注销']],
    ['no reply', network, []],
    ['an error page', raw(502, '<html>bad gateway</html>'), []],
  ])('should stay signed in after %s', async (_, reply, toasts) => {
    const s = await openInfo({ 'mem/zhuxiao': reply })
    await s.tap('注销当前账号')
    expect(s.toasts()).toEqual(toasts)
    expect(getStorage('merchantId')).toBe(10001)
    expect(s.route()).toBe('pagesA/accountManagement/accountManagement')
  })
})

describe('nickname', () => {
  const openName = (routes: Record<string, unknown> = {}) =>
    mountScreen('/pagesA/newnichen/newnichen', { storage: signedIn, fakeTimers: true, routes: { 'mem/updateNickName': ok(undefined, '修改成功'), ...routes } })

  // Three spaces count as no name, so a plain length check would not be enough.
  it.each(['', '   '])('should refuse the name %j without sending', async (name) => {
    const s = await openName()
    await s.type('input[name="name"]', name)
    await s.tap('确 定')
    expect(s.toasts()).toEqual(['请输入新昵称'])
    expect(s.server.to('mem/updateNickName')).toHaveLength(0)
  })

  it('should send the name for the signed-in member and go back after 1500 ms', async () => {
    const s = await openName()
    expect(s.screen().find('input[name="name"]').attributes('maxlength')).toBe('18')
    await s.type('input[name="name"]', '小岚')
    await s.tap('确 定')
    const req = s.server.last('mem/updateNickName')!
    expect([req.method, req.query]).toEqual(['GET', { nickName: '小岚', memberId: '10001' }])
    expect(s.toasts()).toEqual(['修改成功'])
    // The two steps pin the delay exactly: nothing at 1499 ms, back at 1500 ms.
    await s.advance(1499)
    expect(s.navLog).toEqual([])
    await s.advance(1)
    expect(s.navLog).toEqual([{ op: 'back', url: '1' }])
  })

  it('should stay after a refusal', async () => {
    const s = await openName({ 'mem/updateNickName': refuse('昵称最多18个字符') })
    await s.type('input[name="name"]', '小岚')
    await s.tap('确 定')
    // 2000 ms is past the 1500 ms delay, so a wrongly scheduled return would have shown up in the
    // log by now.
    await s.advance(2000)
    expect(s.toasts()).toEqual(['昵称最多18个字符'])
    expect(s.navLog).toEqual([])
  })
})

describe('avatar', () => {
  // The two blobs hold different text so that the upload test can tell the compressed picture from
  // the picked one.
  const picked = new Blob(['raw'], { type: 'image/jpeg' })
  const small = new Blob(['small'], { type: 'image/jpeg' })
  // Set again before each test because mockResolvedValue lasts until replaced, and the
  // cancelled-picker test changes chooseImage to null.
  beforeEach(() => {
    media.chooseImage.mockResolvedValue(picked)
    media.compressImage.mockResolvedValue(small)
    media.previewImage.mockResolvedValue(undefined)
  })

  // The upload service answers with a bare file name as text, not an envelope. A function may be
  // passed instead, to hold the reply back.
  const openAvatar = (upload: unknown = raw(200, 'lx3k2f9a0b1c2d3e4f5.jpg')) =>
    mountScreen('/pagesA/headxiang/headxiang', {
      storage: signedIn,
      fakeTimers: true,
      routes: { '/fileupload/uploadPic': upload, 'mem/updateImg': ok(undefined, '修改成功') },
    })

  it('should pick at full size, compress at quality 1 and upload as field "file" with reqType autoType', async () => {
    const s = await openAvatar()
    await s.tap('.head__pick')
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ original: true, sourceType: ['album', 'camera'] }))
    expect(media.compressImage).toHaveBeenCalledWith(picked, 1)
    const up = s.server.last('/fileupload/uploadPic')!
    expect(up.method).toBe('POST')
    expect(up.headers.reqType).toBe('autoType')
    // Reading the uploaded blob shows that the compressor's output was sent, not its input.
    expect(await (up.form!.get('file') as Blob).text()).toBe('small')
    expect(s.platform.loading.shown).toBe(0)
    expect(s.screen().text()).toContain('1/1')
    await s.tap('保存')
    // The name from the upload reply is passed on unchanged; saving stores that name and does not
    // send the picture again.
    expect(s.server.last('mem/updateImg')!.query).toEqual({ memberId: '10001', imgurl: 'lx3k2f9a0b1c2d3e4f5.jpg' })
    expect(s.toasts()).toEqual(['修改成功'])
    await s.advance(1500)
    expect(s.navLog).toEqual([{ op: 'back', url: '1' }])
  })

  // The first case has a good name with a bad status; the next three have status 200 but a body
  // that is not a plain file name. Both conditions must hold before the picture is kept.
  it.each([
    ['an error status', raw(500, 'oops.jpg')],
    ['markup', raw(200, '<html>x.jpg</html>')],
    ['a path', raw(200, '../../etc/passwd')],
    ['a name with spaces', raw(200, 'a b.jpg')],
    ['no reply', network],
  ])('should drop the picture after %s and say "图片上传失败！"', async (_, reply) => {
    const s = await openAvatar(reply)
    await s.tap('.head__pick')
    expect(s.toasts()).toEqual(['图片上传失败！'])
    // The pick button coming back shows that the slot is empty again, which is why the save that
    // follows warns and sends nothing.
    expect(s.screen().find('.head__pick').exists()).toBe(true)
    await s.tap('保存')
    expect(s.toasts().at(-1)).toBe('请上传新头像')
    expect(s.server.to('mem/updateImg')).toHaveLength(0)
  })

  it('should say "请上传新头像" when saving before the upload has answered', async () => {
    let answer: (v: unknown) => void = () => {}
    // The executor stores its resolve function in answer once the request arrives, so the upload
    // stays open until the test calls it.
    const s = await openAvatar(() => new Promise((r) => (answer = r)))
    await s.tap('.head__pick')
    await s.tap('保存')
    expect(s.toasts()).toEqual(['请上传新头像'])
    // Lets the waiting upload finish before the test ends.
    answer(raw(200, 'late.jpg'))
    await s.settle()
  })

  it('should ignore the reply for a picture removed meanwhile', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await openAvatar(() => new Promise((r) => (answer = r)))
    await s.tap('.head__pick')
    await s.tap('.head__del')
    expect(s.platform.modals.at(-1)).toEqual({ title: '尊敬的用户', content: '您确定要删除吗？', cancelText: '再看看', confirmText: '确认' })
    // The reply comes after the confirmed removal. If its name were still accepted, the save below
    // would send stale.jpg instead of warning.
    answer(raw(200, 'stale.jpg'))
    await s.settle()
    await s.tap('保存')
    expect(s.toasts()).toEqual(['请上传新头像'])
  })

  it('should keep the picture when the removal is cancelled, and preview it on tap', async () => {
    const s = await openAvatar()
    await s.tap('.head__pick')
    s.platform.answers.modal.push('cancel')
    await s.tap('.head__del')
    expect(s.screen().find('img.head__thumb').exists()).toBe(true)
    await s.tap('img.head__thumb')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['blob:picked'], current: 0 })
  })

  it('should do nothing when the member cancels the picker', async () => {
    // The picker reports a cancel as null rather than by rejecting, so the page must stop before
    // compressing or uploading.
    media.chooseImage.mockResolvedValue(null)
    const s = await openAvatar()
    await s.tap('.head__pick')
    expect(s.server.to('/fileupload/uploadPic')).toHaveLength(0)
    expect(s.screen().text()).toContain('0/1')
  })
})

describe('storage written before mount', () => {
  it('keeps the other app keys when signing out', async () => {
    // Sign-out removes the session keys by name, so an unrelated key of the same app survives. A
    // changed login password, by contrast, clears this key too.
    setStorage('todays', 'x')
    const s = await openInfo()
    await s.tap('退出当前账号')
    expect(getStorage('todays')).toBe('x')
  })
})

describe('personal information load states', () => {
  it('should keep the session’s record on the rows when the refresh fails', async () => {
    const s = await openInfo({ 'mem/memberInfo': raw(502, 'Bad gateway') })
    expect(s.screen().find('[data-row="tel"]').text()).toBe(member.tel)
    expect(s.screen().text()).not.toContain('加载失败，请稍后重试')
  })

  it('should show the failed state for the member rows and still let the member sign out', async () => {
    const s = await mountScreen('/pagesA/accountManagement/accountManagement', {
      storage: { ...signedIn, merchantInfo: {} },
      routes: { 'mem/memberInfo': raw(502, 'Bad gateway') },
    })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    expect(s.screen().text()).toContain('修改登录密码')
    s.server.on('mem/memberInfo', memberInfo)
    await s.tap('重新加载')
    expect(s.screen().find('[data-row="tel"]').text()).toBe(member.tel)
    await s.tap('退出当前账号')
    expect(s.navLog.at(-1)).toEqual({ op: 'relaunch', url: '/pages/login/login?type=4' })
  })
})
