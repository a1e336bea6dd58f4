/*
 * Tests the decoration builder's defaults and the text field that consumes it. The field tests
 * type into a real input element and compare two results, the text left in the element and the
 * model updates emitted, because filtering has to keep both in step. Further tests cover IME
 * composition, copy and cut on password fields, and the attributes passed to the input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { MyTheme } from '@/theme'
import { QvlInputDecoration } from '@/constants/styles'
import QvlInput from './QvlInput.vue'

function field(props: Record<string, unknown>) {
  const w = mount(QvlInput, { props })
  const input = w.find('input')
  return { w, input, el: input.element as HTMLInputElement }
}

describe('QvlInputDecoration', () => {
  it('grey hint at size 28, default padding, no border and no counter', () => {
    expect(QvlInputDecoration('请输入手机号')).toEqual({
      hintText: '请输入手机号',
      hintColor: MyTheme.hintColor,
      fontSize: 'calc(28 * var(--dt))',
      contentPadding: 'calc(16 * var(--dh)) calc(16 * var(--dw))',
      suffixIcon: undefined,
      border: 'none',
      counterText: '',
    })
    // Zero is a real padding and must become "0px"; treating it as missing would bring back the
    // default.
    expect(QvlInputDecoration('x', { contentPadding: 0, suffixIcon: 'eye-o' })).toMatchObject({
      contentPadding: '0px',
      suffixIcon: 'eye-o',
    })
  })
})

describe('QvlInput', () => {
  // Filtering comes before the length limit. "验证码：654321" with a limit of 6 keeps all six digits;
  // cutting first would leave "验证码：65" and so just "65". The /g row matters because such a RegExp
  // remembers lastIndex between test() calls, which could skip characters if it were reused
  // carelessly.
  it.each([
    { filter: '[0-9]', maxlength: 6, typed: '12a3 4-5678', kept: '123456' },
    { filter: '[0-9]', maxlength: 6, typed: '验证码：654321', kept: '654321' },
    { filter: /[0-9]/g, maxlength: 11, typed: '138 0013 8000', kept: '13800138000' },
    { filter: undefined, maxlength: 3, typed: '澜星学校', kept: '澜星学' },
    { filter: '[A-Za-z0-9]', maxlength: undefined, typed: 'ab_C9!', kept: 'abC9' },
  ])('keeps $kept of $typed', async ({ typed, kept, ...props }) => {
    const { w, input, el } = field(props)
    await input.setValue(typed)
    expect(el.value).toBe(kept)
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([kept])
  })

  // The filtered text equals the current model, so there is no update to emit, yet the element
  // still holds "12x" and has to be set back to "12".
  it('a dropped character leaves the text and the model unchanged', async () => {
    const { w, input, el } = field({ modelValue: '12', filter: '[0-9]' })
    await input.setValue('12x')
    expect(el.value).toBe('12')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('waits for the end of an IME composition before filtering', async () => {
    const { w, input, el } = field({ maxlength: 2 })
    await input.trigger('compositionstart')
    await input.setValue('lanx')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    // Set directly, without an input event, so the compositionend event alone must trigger the
    // trimming to two characters.
    el.value = '澜星学'
    await input.trigger('compositionend')
    expect(el.value).toBe('澜星')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['澜星'])
  })

  it.each([
    { type: 'password', refused: true },
    { type: 'text', refused: false },
  ])('copy and cut refused on a $type field: $refused', async ({ type, refused }) => {
    const { input } = field({ type })
    for (const name of ['copy', 'cut']) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false for the password field too.
      const ev = new Event(name, { cancelable: true })
      input.element.dispatchEvent(ev)
      expect(ev.defaultPrevented).toBe(refused)
    }
  })

  it('applies the decoration and the input settings to the field', () => {
    const { w, input } = field({
      decoration: QvlInputDecoration('请输入密码', { contentPadding: '4px 0' }),
      type: 'number',
      readonly: true,
      autocomplete: 'off',
      name: 'pwd',
    })
    // A number field is rendered as type "text" with a numeric inputmode.
    expect(input.attributes()).toMatchObject({
      type: 'text',
      inputmode: 'numeric',
      placeholder: '请输入密码',
      autocomplete: 'off',
      name: 'pwd',
    })
    // readonly is a boolean attribute, so its presence counts and not its value.
    expect(input.attributes('readonly')).toBeDefined()
    // The DOM normalises "4px 0" to "4px 0px".
    expect((w.element as HTMLElement).style.padding).toBe('4px 0px')
  })
})
