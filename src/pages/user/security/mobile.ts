/** A stored mobile that holds no number: empty, or the text "null" of a field the server left out. */
export function isNoMobile(mobile: string): boolean {
  return mobile === '' || mobile === 'null'
}
