import type { VNodeChild } from 'vue'
import { MyTheme } from '@/theme'

// Shared looks of the template widgets and text fields.

/** Grey 500 of the Material palette: the cancel text and disabled controls. */
export const GREY = '#9E9E9E'
/** Grey 500 at alpha 100 of 255: the fill of a disabled button. */
export const DISABLED_GREY = 'rgba(158, 158, 158, 0.392)'
/** Blue 500 of the Material palette: the bottom picker's confirm text. */
export const BLUE = '#2196F3'

/** A CSS length: a number is logical pixels, a text is used as it stands (e.g. "calc(90 * var(--dw))"). */
export type CssLength = number | string

export function cssLength(v: CssLength | null | undefined): string | undefined {
  if (v === null || v === undefined || v === '') return undefined
  return typeof v === 'number' ? `${v}px` : v
}

/** Design width units as a CSS length. */
export function dw(v: number): string {
  return `calc(${v} * var(--dw))`
}
/** Design height units as a CSS length. */
export function dh(v: number): string {
  return `calc(${v} * var(--dh))`
}
/** Design text units as a CSS length. */
export function dt(v: number): string {
  return `calc(${v} * var(--dt))`
}

export interface InputDecoration {
  hintText: string
  hintColor: string
  /** Size of the hint (and, unless a field says otherwise, of the typed text). */
  fontSize: string
  /** CSS padding of the text inside the field. */
  contentPadding: string
  /** A Vant icon name or a render function drawn at the field's right end. */
  suffixIcon?: string | (() => VNodeChild)
  border: 'none'
  /** Fields with a length limit show no counter. */
  counterText: ''
}

export interface InputDecorationOptions {
  contentPadding?: CssLength
  suffixIcon?: string | (() => VNodeChild)
}

/** The decoration of the app's text fields: grey hint, no border, no counter. */
export function QvlInputDecoration(
  hint: string,
  opts: InputDecorationOptions = {},
): InputDecoration {
  return {
    hintText: hint,
    hintColor: MyTheme.hintColor,
    fontSize: dt(28),
    contentPadding: cssLength(opts.contentPadding) ?? `${dh(16)} ${dw(16)}`,
    suffixIcon: opts.suffixIcon,
    border: 'none',
    counterText: '',
  }
}
