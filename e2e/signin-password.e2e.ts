/*
 * Signs in with a password as a consumer and as staff, with and without a school, and checks what
 * each path stores. A refusal must leave the form filled and no token behind, which is why later
 * attempts in a test refill only the field that was wrong. The stored keys differ by kind of
 * account: token_C for a consumer, token for staff. Each test starts from a reset simulator and
 * its own phone.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, resetSim, shot } from './harness'
import { fill, layer, openLoginMain, stored, tapLogin, tick, toastText, waitForHome } from './steps'

afterAll(closeBrowser)
beforeEach(resetSim)

describe('password login', () => {
  it('asks for the tick first, refuses a wrong password keeping the form, then signs a consumer in', async () => {
    const { page, context, console: lines } = await openLoginMain()
    await fill(page, 'account', '1380000000a1')
    // The field drops what is not a digit: 1380000000a1 loses its a and leaves the eleven digits
    // 13800000001.
    expect(await page.locator('input[name="account"]:visible').inputValue()).toBe('13800000001')
    await fill(page, 'password', 'Wrong123')

    // The password is wrong as well, yet the text asked for is the one about the tick, so the tick
    // is checked before the password is judged.
    await tapLogin(page)
    await toastText(page, '请阅读并勾选用户服务协议')
    expect(await stored(page, 'token_C')).toBeNull()

    await tick(page)
    await tapLogin(page)
    await toastText(page, '手机号或密码错误')
    await shot(page, 'signin-password-refused')
    expect(await stored(page, 'token_C')).toBeNull()
    expect(await page.locator('input[name="account"]:visible').inputValue()).toBe('13800000001')
    expect(await page.locator('input[name="password"]:visible').inputValue()).toBe('Wrong123')

    // Account and tick are not set again; this attempt depends on both having survived the
    // refusal.
    await fill(page, 'password', 'Lanxing123')
    await shot(page, 'signin-consumer-form')
    await tapLogin(page)
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    expect(await stored(page, 'token_C')).toBeTruthy()
    expect(await stored(page, 'refreshToken')).toBeTruthy()
    expect(JSON.parse((await stored(page, 'userInfo'))!).unitId).toBe('1001')
    expect(JSON.parse((await stored(page, 'userList'))!)).toHaveLength(2)
    // The password typed above must not turn up in any console line. The lines are joined so that
    // a part of a line is found too.
    expect(lines.join('\n')).not.toContain('Lanxing123')
    await context.close()
  })

  it('signs a staff member in to the unit picked in the school picker', async () => {
    const { page, context, console: lines } = await openLoginMain()
    await page.getByLabel('教职工登录').tap()
    await page.getByText('返回个人账号登录').waitFor()
    await fill(page, 'account', 'teacher02')
    await fill(page, 'password', 'Lanxing123')
    await tick(page)
    await shot(page, 'signin-staff-form')

    // No school has been picked yet, so this first attempt has to be stopped with a message; the
    // same form is sent again after the picker.
    await tapLogin(page)
    await toastText(page, '没有单位信息，请联系管理员')

    await page.getByText('请选择学校').tap()
    await layer(page, '/common/chooseSchool_b').waitFor()
    await page.getByText('最近登录').waitFor()
    await page.getByText('澜星第二中学').waitFor()
    await shot(page, 'signin-school-picker')
    // An exact label is needed so that a longer label containing this school's name is not
    // matched.
    await page.getByLabel('选择澜星第一中学', { exact: true }).tap()
    await layer(page, '/login/main').waitFor()
    await page.getByText('澜星第一中学', { exact: true }).waitFor()
    // Coming back from the picker must not rebuild the form: the account typed before it opened is
    // still there.
    expect(await page.locator('input[name="account"]:visible').inputValue()).toBe('teacher02')

    await tapLogin(page)
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('B')
    expect(await stored(page, 'token')).toBeTruthy()
    expect(await stored(page, 'b_loginAccount')).toBe('teacher02')
    const recent = JSON.parse((await stored(page, 'schoollyList'))!) as { id: string }[]
    // Only the picked school is in the recent list, although the picker also showed another one.
    expect(recent.map((s) => s.id)).toEqual(['1001'])
    expect(lines.join('\n')).not.toContain('Lanxing123')
    await context.close()
  })

  it('shows the recent schools as chips, at most three', async () => {
    // Four entries, one more than the picker shows, so the limit is really exercised: 1004 is the
    // one left out. fullName and name differ to show which of them the chips use.
    const schools = ['1001', '1002', '1003', '1004'].map((id) => ({
      id,
      fullName: `最近学校${id}`,
      name: `最近${id}`,
      xxdm: null,
      userHasAdd: false,
      isDefaultConsumer: null,
    }))
    const { page, context } = await openLoginMain({
      prefs: { schoollyList: JSON.stringify(schools) },
    })
    await page.getByLabel('教职工登录').tap()
    await page.getByText('请选择学校').tap()
    await layer(page, '/common/chooseSchool_b').waitFor()
    const chips = page.locator('.choose-school__chip:visible')
    await expect
      .poll(() => chips.allInnerTexts())
      .toEqual(['最近学校1001', '最近学校1002', '最近学校1003'])
    await shot(page, 'signin-school-picker-recent')
    // nth counts from zero, so this is the second chip, 最近学校1002.
    await chips.nth(1).tap()
    await page.getByText('最近学校1002', { exact: true }).waitFor()
    // A chip leaves the stored list as it was.
    expect(JSON.parse((await stored(page, 'schoollyList'))!)).toHaveLength(4)
    await context.close()
  })

  it('signs a single-sign-on staff member in without a school', async () => {
    const { page, context } = await openLoginMain({ prefs: { consentRule: 'yes' } })
    await page.getByLabel('教职工登录').tap()
    await fill(page, 'account', 'teacher01')
    await fill(page, 'password', 'Lanxing123')
    await tick(page)
    await tapLogin(page)
    // Unlike teacher02, this account reaches home with no school chosen, so the missing-unit
    // message must not stop it.
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('B')
    expect(await stored(page, 'token')).toBeTruthy()
    expect(await stored(page, 'b_loginAccount')).toBe('teacher01')
    await context.close()
  })

  it('refuses a wrong single-sign-on password with "账号密码不匹配"', async () => {
    const { page, context } = await openLoginMain()
    await page.getByLabel('教职工登录').tap()
    await fill(page, 'account', 'teacher01')
    await fill(page, 'password', 'Wrong1234')
    await tick(page)
    await tapLogin(page)
    await toastText(page, '账号密码不匹配')
    // Reading the token after the toast makes sure that the refusal has already been handled when
    // storage is checked.
    expect(await stored(page, 'token')).toBeNull()
    await context.close()
  })

  it('takes a consumer without a school to the school chooser above the login page', async () => {
    const { page, context } = await openLoginMain()
    await fill(page, 'account', '13800000002')
    await fill(page, 'password', 'Lanxing123')
    await tick(page)
    await tapLogin(page)
    await page.waitForFunction(() => location.hash === '#/common/chooseSchool_c')
    // The token is stored before a school is chosen, so the user is already signed in while the
    // chooser is open.
    expect(await stored(page, 'token_C')).toBeTruthy()
    // Counted without a visibility filter: the login page is covered by the chooser but must still
    // be in the stack.
    expect(await page.locator('.nav-layer[data-route="/login/main"]').count()).toBe(1)
    await context.close()
  })
})
