// Focus handling of the forms: taking the focus away closes the soft keyboard.

/** Takes the focus from the focused field, which closes the soft keyboard. */
export function dropFocus(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** A tap outside any text field drops the focus. */
export function blurOnOutsideTap(e: Event): void {
  const t = e.target
  if (t instanceof Element && t.closest('input, textarea')) return
  dropFocus()
}
