import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { GREY } from '@/constants/styles'
import { MyTheme } from '@/theme'

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'styles.css'), 'utf8')

// Styles read the colours as custom properties, code reads them from the theme: both must agree.
function cssToken(name: string): string | undefined {
  const m = new RegExp(`^\\s*--${name}:\\s*([^;]+);`, 'm').exec(css)
  return m?.[1]?.trim().toLowerCase()
}

describe('colour tokens', () => {
  it.each([
    ['qvl-primary', MyTheme.primary],
    ['qvl-secondary', MyTheme.secondary],
    ['qvl-light', MyTheme.light],
    ['qvl-base', MyTheme.base],
    ['qvl-bg', MyTheme.bgColor],
    ['qvl-hint', MyTheme.hintColor],
    ['qvl-underline', MyTheme.underlineColor],
    ['qvl-grey', GREY],
  ])('--%s is the theme colour %s', (name, colour) => {
    expect(cssToken(name)).toBe(colour.toLowerCase())
  })
})
