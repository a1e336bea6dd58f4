import { isJsonNumber, isJsonObject, toNumber } from '@/utils/json'

// The ways a consumer can name the person it is, and which of them a school accepts.

export interface AuthMethod {
  readonly label: string
  /** Key in the school's bind-form configuration. */
  readonly key: 'certificateNo' | 'stNo' | 'tel'
  /** Field the person look-up searches. */
  readonly bindField: 'CERTIFICATE_NO' | 'ST_NO' | 'TEL'
}

/** Fixed order: the form offers the first enabled one. */
export const AUTH_METHODS: readonly AuthMethod[] = [
  { label: '证件号（后六位）', key: 'certificateNo', bindField: 'CERTIFICATE_NO' },
  { label: '学/工号', key: 'stNo', bindField: 'ST_NO' },
  { label: '手机号', key: 'tel', bindField: 'TEL' },
]

/**
 * The methods the configuration enables for consumer accounts (the last "CONSUMER" entry),
 * in the fixed order. Throws when the configuration has no list or no consumer entry.
 */
export function enabledMethods(data: unknown): AuthMethod[] {
  if (!isJsonObject(data)) throw new TypeError('bind config is not an object')
  const list = data.personBindConfigSimpleVOList
  if (!Array.isArray(list)) throw new TypeError('bind config has no list')
  let entry: unknown = undefined
  for (const e of list) if (isJsonObject(e) && e.bindType === 'CONSUMER') entry = e
  if (!isJsonObject(entry)) throw new TypeError('bind config has no consumer entry')
  return AUTH_METHODS.filter((m) => {
    const v = entry[m.key]
    return isJsonNumber(v) && toNumber(v) === 1
  })
}

/** Longest value the field takes for a method. */
export function maxLengthOf(method: AuthMethod | null): number {
  if (method?.key === 'certificateNo') return 6
  if (method?.key === 'tel') return 11
  return 20
}
