// Names under the tiles of the navigation pages and the older app centre.

const WHOLE = 5
const KEPT = 4

/** A name of up to five characters as it is; a longer one as its first four and "...". */
export function tileName(name: string): string {
  const chars = Array.from(name)
  return chars.length <= WHOLE ? name : `${chars.slice(0, KEPT).join('')}...`
}
