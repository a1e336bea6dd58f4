import { isJsonObject, textForm, type JsonObject } from '@/utils/json'

// Person entries as the schedule and to-do pages pass them around: maps holding the texts
// "userName" and "userId" (entries may carry further keys, which ride along unread). The
// signed-in user shows as "我".

/** How the signed-in user is shown. */
export const ME = '我'

/** A person entry; other keys of the caller's map are kept. */
export type PersonEntry = JsonObject & { userName: string; userId: string }

/** A new entry of just the two texts. */
export function person(userName: string, userId: string): PersonEntry {
  return { userName, userId }
}

/** A text field of a reply's map: "" when missing or null, the text form of anything else. */
export function textOf(o: JsonObject, key: string): string {
  const v = o[key]
  return v === undefined || v === null ? '' : textForm(v)
}

/** The entries of a list (maps only), with both texts read; other keys are kept as given. */
export function personEntries(list: unknown): PersonEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isJsonObject)
    .map((o) => ({ ...o, userName: textOf(o, 'userName'), userId: textOf(o, 'userId') }))
}

/**
 * The badge text of a name: its last two characters, the one character of a one-character
 * name, nothing for an empty name. Characters, not code units, so an emoji stays whole.
 */
export function badgeText(name: string): string {
  const chars = Array.from(name)
  return chars.slice(-2).join('')
}

/**
 * The summary of a participant list: up to three names joined by "，"; with four or more the
 * first three, then "等", the count and "人". A name equal to `myName` (when given and not
 * empty) shows as "我".
 */
export function participantLabel(names: readonly string[], myName?: string): string {
  const shown = names.map((n) => (myName && n === myName ? ME : n))
  if (shown.length < 4) return shown.join('，')
  return `${shown.slice(0, 3).join('，')}等${shown.length}人`
}

/** The signed-in user's name as the stored user holds it ("" when it is no text). */
export function nameText(name: unknown): string {
  return typeof name === 'string' ? name : ''
}
