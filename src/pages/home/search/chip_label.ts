// The label of a history chip: the word itself up to 9 characters, else its first 9 and "...".
// Characters are what the reader sees (an emoji, a flag, a family of several code points is
// one), so a cut never splits one; without the browser's segmenter, code points are counted.

export const CHIP_MAX_CHARS = 9

let segmenter: Intl.Segmenter | null | undefined

function characters(word: string): string[] {
  if (segmenter === undefined) {
    segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null
  }
  return segmenter ? Array.from(segmenter.segment(word), (s) => s.segment) : Array.from(word)
}

export function chipLabel(word: string): string {
  const chars = characters(word)
  return chars.length <= CHIP_MAX_CHARS ? word : `${chars.slice(0, CHIP_MAX_CHARS).join('')}...`
}
