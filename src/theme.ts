// Theme colours and the 750 × 1134 design-unit adaptation.

export const DESIGN_WIDTH = 750
export const DESIGN_HEIGHT = 1134
const MIN_HEIGHT = 700

export interface ScreenFactors {
  width: number
  height: number
  text: number
}

/** Factors for a screen of W × H logical pixels: W/750, max(H, 700)/1134, and the smaller. */
export function screenFactors(w: number, hgt: number): ScreenFactors {
  const width = w / DESIGN_WIDTH
  const height = Math.max(hgt, MIN_HEIGHT) / DESIGN_HEIGHT
  return { width, height, text: Math.min(width, height) }
}

let factors: ScreenFactors = screenFactors(375, 667)

function readScreen(): ScreenFactors {
  if (typeof window === 'undefined') return factors
  return screenFactors(window.innerWidth || 375, window.innerHeight || 667)
}

/** Sets the CSS custom properties --dw, --dh, --dt and keeps them in step with the window size. */
export function installScreenAdaptation(): void {
  const apply = (): void => {
    factors = readScreen()
    const s = document.documentElement.style
    s.setProperty('--dw', `${factors.width}px`)
    s.setProperty('--dh', `${factors.height}px`)
    s.setProperty('--dt', `${factors.text}px`)
  }
  apply()
  window.addEventListener('resize', apply, { passive: true })
}

/** A design width value in logical pixels. */
export function w(v: number): number {
  return v * factors.width
}
/** A design height value in logical pixels. */
export function h(v: number): number {
  return v * factors.height
}
/** A design text size in logical pixels. */
export function sp(v: number): number {
  return v * factors.text
}

function once(compute: () => number): () => number {
  let value: number | null = null
  return () => (value ??= compute())
}

const fsSmValue = once(() => sp(24))
const fsMValue = once(() => sp(28))
const fsBaseValue = once(() => sp(30))
const fsLValue = once(() => sp(32))

/** Shared colours (CSS) and text sizes (logical pixels, fixed at first read). */
export const MyTheme = {
  // The brand blue and the greys are the darkest shades that keep text readable (WCAG AA 4.5:1)
  // on white and on the page grey.
  primary: '#0069E8',
  secondary: '#666666',
  light: '#707070',
  base: '#191D25',
  bgColor: '#F5F5F5',
  hintColor: '#6A707B',
  underlineColor: '#ECECEC',
  get fsSm(): number {
    return fsSmValue()
  },
  get fsM(): number {
    return fsMValue()
  },
  get fsBase(): number {
    return fsBaseValue()
  },
  get fsL(): number {
    return fsLValue()
  },
} as const
