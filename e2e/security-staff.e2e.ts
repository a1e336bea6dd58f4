/*
 * Signs in as a staff member, opens a route inside that page and works through its rows and the
 * layers stacked above it. Outcomes are read from the screen, from the simulator's record of calls
 * and from what is left in the browser's storage. One-shot overrides are set just before the tap
 * that should meet them, so the same action repeated afterwards gets the ordinary answer. The
 * steps within a test build on one another: a row read late in a test shows what the earlier taps
 * changed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, shot, shotBoth, simAdmin } from './harness'
import { button, layer, proveNumber, requestCode, sendCode, toastText } from './steps'
import {
  devServerFlows,
  dialog,
  dialogButton,
  inApp,
  loadStaffPerson,
  onLoginForm,
  openRoute,
  rowLink,
  rowValue,
  simCalls,
  storedKeys,
} from './steps_security'

// The staff account's security page, its phone change, the personal-account binding it opens,
// the password change by the old password and the sign-out, against the simulator.

const flows = devServerFlows()

/**
 * Hands back only the page, so the tests here have no context to close. A missing password is
 * passed on as undefined and left to signIn; the password test passes the changed one to show that
 * it works.
 */
async function staff(password?: string): Promise<Page> {
  return (await flows.signIn('teacher01', password)).page
}

/**
 * Source text that inApp runs inside the page. It imports the store by its /src path, so it reads
 * the running app's own state and needs a server that serves the sources under that path.
 */
const linkedState = `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
  return useGlobalLogic().state.C_UserId`

describe('staff account security', () => {
  it('unbinds and binds the personal account, then signs out to the staff form', async () => {
    const page = await staff()
    await loadStaffPerson(page)
    const sec = await openRoute(page, '/user/security/b')
    // Polled because the linked number may arrive after the page has opened; the single reads that
    // follow lean on this wait.
    await expect.poll(() => rowValue(sec, '关联个人账号').textContent()).toBe('13800000001')
    expect(await rowValue(sec, '登录名').textContent()).toBe('teacher01')
    expect(await rowValue(sec, '手机号').textContent()).toBe('13900000001')
    expect(await rowLink(sec, '关联个人账号').textContent()).toContain('解绑')
    await shotBoth(page, 'security-staff')
    await expectAccessible(page, '账号与安全（教职工）')

    // Unbinding: a refusal first, then the real thing.
    await simAdmin('override', {
      path: '/api/person/unBindAccountConsumer',
      body: { code: 500, success: false, message: '', data: null },
      times: 1,
    })
    // The override's message is empty, so 解绑失败 has to be the app's own text. With times: 1 it is
    // spent on this tap, and the second unbinding reaches the simulator's normal answer.
    await rowLink(sec, '关联个人账号').tap()
    await dialog(page).getByText('是否解绑').waitFor()
    await dialogButton(page, '确定').tap()
    await toastText(page, '解绑失败')
    // The toast alone would not show that the link survived; a refused unbinding must leave the
    // linked id in the app's state as well.
    expect(await inApp(page, linkedState)).toBe('200001')
    await rowLink(sec, '关联个人账号').tap()
    await dialogButton(page, '确定').tap()
    await toastText(page, '解绑成功')
    // 解绑 does not contain 绑定, so this substring check cannot pass on the old label.
    await expect.poll(() => rowLink(sec, '关联个人账号').textContent()).toContain('绑定')
    expect(await rowValue(sec, '关联个人账号').textContent()).toBe('')

    // "绑定" leads to the binding page, as a user reaches it.
    await rowLink(sec, '关联个人账号').tap()
    const bind = layer(page, '/common/bindConsumer_B')
    await bind.waitFor()
    // The number just unbound is proved again, so the row must end with the value it had at the
    // start of the test.
    await proveNumber(bind, '13800000001')
    await button(bind, '确认绑定').tap()
    await toastText(page, '绑定成功')
    await bind.waitFor({ state: 'detached' })
    await expect.poll(() => rowValue(sec, '关联个人账号').textContent()).toBe('13800000001')
    expect(await rowLink(sec, '关联个人账号').textContent()).toContain('解绑')

    // Sign-out: the dialog, then the staff login form alone, the device's push switched off.
    await button(sec, '退出登录').tap()
    await dialog(page).getByText('是否确认退出登录').waitFor()
    await shot(page, 'security-sign-out-dialog')
    await dialogButton(page, '取消').tap()
    // Waits for the cancelled dialog to leave the DOM, so that the next sign-out is answered in a
    // new dialog and not in the one still closing.
    await dialog(page).waitFor({ state: 'detached' })
    await button(sec, '退出登录').tap()
    await dialogButton(page, '退出').tap()
    await onLoginForm(page, 1)
    // The whole list is compared, so a session key that outlives the sign-out fails the test, and
    // so does losing the given consent.
    expect(await storedKeys(page)).toEqual(['consentRule'])
    const pushOff = await simCalls('PUT', '/user-registration/update-enabled')
    // Comparing the list of statuses checks the number of calls too: one request to switch push
    // off, and it succeeded.
    expect(pushOff.map((c) => c.status)).toEqual([200])
  })

  it('changes the phone number by an SMS code to the new number', async () => {
    const page = await staff()
    const sec = await openRoute(page, '/user/security/b')
    // A double tap opens one page.
    await rowLink(sec, '手机号').dblclick()
    const change = layer(page, '/user/security/b/changePhoneNumber')
    await change.waitFor()
    await page.waitForTimeout(300)
    // A second page could slide in late, hence the pause before counting. The selector has no
    // visibility filter, so a copy hidden beneath the top one would be counted as well.
    expect(
      await page.locator('.nav-layer[data-route="/user/security/b/changePhoneNumber"]').count(),
    ).toBe(1)
    await shotBoth(page, 'security-staff-phone')
    await expectAccessible(page, '修改手机号')

    const mobile = change.locator('input[name="mobile"]')
    await mobile.fill('13900000001')
    await change.getByText('获取验证码').tap()
    await toastText(page, '新手机号不能与原手机号相同')
    await mobile.fill('13900000011')
    await sendCode(change)
    await change.locator('.qvl-sms__field input').fill('12345')
    // Five digits leave no button to press, while the sixth, filled in next, makes the later tap
    // possible. The code's length decides this before anything is sent.
    expect(await button(change, '确认修改').count()).toBe(0)
    await change.locator('.qvl-sms__field input').fill('123456')

    // A server fault keeps the page and its input.
    await simAdmin('override', {
      path: '/api/user/update/mobile/BySmsVerifyCode',
      status: 500,
      times: 1,
    })
    await button(change, '确认修改').tap()
    await toastText(page, '修改失败')
    // The new number must still be in the field, since the next attempt submits the form without
    // filling it in again.
    expect(await mobile.inputValue()).toBe('13900000011')

    // A double tap sends one change.
    await simAdmin('override', {
      path: '/api/user/update/mobile/BySmsVerifyCode',
      delayMs: 600,
      body: { code: 200, success: true, message: '修改成功', data: null },
      times: 1,
    })
    // The 600 ms delay keeps the first request in flight while the second tap lands. With an
    // instant answer the page might already be closing, and the guard against double sending would
    // not be tried.
    await button(change, '确认修改').dblclick()
    await toastText(page, '修改成功')
    await change.waitFor({ state: 'detached' })
    await expect.poll(() => rowValue(sec, '手机号').textContent()).toBe('13900000011')
    const calls = await simCalls('POST', '/api/user/update/mobile/BySmsVerifyCode')
    // One entry for the server fault and one for the double tap. If both taps had sent a request,
    // the list would hold three.
    expect(calls.map((c) => c.status)).toEqual([500, 200])
  })

  it('changes the password by the old one; the new one signs in', async () => {
    const page = await staff()
    const sec = await openRoute(page, '/user/security/b')
    await rowLink(sec, '密码').tap()
    const chooser = layer(page, '/user/security/changePassword')
    await chooser.getByText('请选择认证方式').waitFor()
    await shotBoth(page, 'security-password-chooser')
    await expectAccessible(page, '修改密码（认证方式）')
    await chooser.getByText('原密码认证').tap()
    const form = layer(page, '/user/security/changePassword/originalPasswordAuthentication')
    await form.waitFor()
    await form.locator('input[name="oldPassword"]').fill('Wrong1234')
    await form.locator('input[name="newPassword"]').fill('Lanxing456')
    await form.locator('input[name="confirmation"]').fill('Lanxing456')
    await shotBoth(page, 'security-password-old')
    await expectAccessible(page, '修改密码（原密码）')
    // The eye shows the text and hides it again (after the pictures: no password in them).
    const old = form.locator('input[name="oldPassword"]')
    // Several masked fields offer 显示密码, so first() picks the old password's. Once that one is
    // revealed it is the only field labelled 隐藏密码, and the second lookup needs no first().
    await form.getByLabel('显示密码').first().tap()
    expect(await old.getAttribute('type')).toBe('text')
    await form.getByLabel('隐藏密码').tap()
    expect(await old.getAttribute('type')).toBe('password')
    await button(form, '确认修改').tap()
    await toastText(page, '旧密码输入有误')

    // Only the old password is typed again: the attempt relies on the refused form having kept the
    // new password and its confirmation.
    await form.locator('input[name="oldPassword"]').fill('Lanxing123')
    await button(form, '确认修改').tap()
    await toastText(page, '修改成功')
    // Leaving the page within that second changes nothing: the session still ends.
    await page.keyboard.press('Escape')
    await form.waitFor({ state: 'detached' })
    // The hash must match exactly, so ending on a page below /login would not count as the
    // session's end.
    await page.waitForFunction(() => location.hash === '#/login')
    expect(await storedKeys(page)).toEqual(['consentRule'])
    const depth = await inApp(
      page,
      `const { navStack } = await import('/src/utils/nav.ts'); return navStack().length`,
    )
    // A depth of 1 means the login page stands alone, with no signed-in page beneath it to go back
    // to.
    expect(depth).toBe(1)

    // A fresh sign-in with the new password is the proof that the change reached the simulator,
    // which the success toast cannot give.
    const again = await staff('Lanxing456')
    expect(await again.evaluate(() => localStorage.getItem('LOGIN_TYPE'))).toBe('B')
  })

  it('an SMS code goes only to the account’s own number', async () => {
    const page = await staff()
    await openRoute(page, '/user/security/changePassword', '13900000001')
    await layer(page, '/user/security/changePassword').getByText('手机号验证认证').tap()
    const form = layer(page, '/user/security/changePassword/phoneAuthentication')
    await form.waitFor()
    // Differs from the account's number in the last digit only, so the refusal rests on comparing
    // the numbers and not on their format.
    await form.locator('input[name="mobile"]').fill('13900000002')
    await form.getByText('获取验证码').tap()
    await toastText(page, '输入手机号与当前手机号不同')
    await form.locator('input[name="mobile"]').fill('13900000001')
    // The same form must still send once the right number is entered: the refusal leaves nothing
    // blocked.
    await requestCode(form)
  })
})
