import dayjs from 'dayjs'
import { minuteText, parseTime } from '@/pages/schedule/schedule_form'
import type { VexMap } from '@/services/org'
import { isJsonObject, textForm } from '@/utils/json'

// The rules of the two to-do lists: the filter menus and the query each choice sends, and the
// deadline texts of the cards.

/** Responsibility menu: label → "todoUser". */
export const RESPONSIBILITY = { 我负责的: 1, 我参与的: 2 } as const
export type Responsibility = keyof typeof RESPONSIBILITY

/** Status menu: label → "todoStatus". */
export const STATUS = { 全部: 0, 未完成: 1, 已完成: 2, 已逾期: 3 } as const
export type Status = keyof typeof STATUS

export const RESPONSIBILITY_LABELS = Object.keys(RESPONSIBILITY) as Responsibility[]
export const STATUS_LABELS = Object.keys(STATUS) as Status[]

/** An application of the system page's menu. */
export interface TodoApp {
  id: string
  name: string
}

export const ALL_APPS_NAME = '全部'
/** The menu's own "全部" entry, shown until the application list arrives. */
export const ALL_APPS: TodoApp = { id: '2', name: ALL_APPS_NAME }
/** The chosen application at start: an id the menu never offers, so the box reads "全部". */
export const NO_APP_ID = '1'
/** The source of personal to-dos. */
const PERSONAL_SOURCE = '1'

/** The box text of the application menu: the chosen entry's name, else "全部". */
export function appLabel(apps: readonly TodoApp[], chosenId: string): string {
  return apps.find((a) => a.id === chosenId)?.name ?? ALL_APPS_NAME
}

/** The entries the application menu offers. */
export function appChoices(apps: readonly TodoApp[]): TodoApp[] {
  return apps.filter((a) => a.id !== NO_APP_ID)
}

/**
 * The application list of a reply's "data": entries with an "id" and a "name" (read as texts);
 * null when it holds none, so the menu keeps what it has.
 */
export function readApps(data: unknown): TodoApp[] | null {
  if (!Array.isArray(data)) return null
  const apps = data
    .filter(isJsonObject)
    .filter((a) => a.id !== undefined && a.id !== null)
    .map((a) => ({ id: textForm(a.id), name: a.name == null ? '' : textForm(a.name) }))
  return apps.length > 0 ? apps : null
}

export interface SystemFilters {
  responsibility: Responsibility
  status: Status
  appId: string
  apps: readonly TodoApp[]
}

/**
 * The system list's query. The chosen application goes as "sourceAppId" only while it names a
 * real application of the menu; while the box reads "全部" every application is listed.
 */
export function systemQuery(f: SystemFilters, unitId: string): VexMap {
  const q: VexMap = {
    todoUser: RESPONSIBILITY[f.responsibility],
    todoStatus: STATUS[f.status],
    todoType: 'system',
  }
  const app = f.apps.find((a) => a.id === f.appId)
  if (app && app.id !== NO_APP_ID && app.id !== ALL_APPS.id && app.name !== ALL_APPS_NAME) {
    q.sourceAppId = app.id
  }
  q.orderBy = 'updateTime'
  q.unitId = unitId
  return q
}

/** The personal list's query. */
export function personalQuery(
  f: { responsibility: Responsibility; status: Status },
  unitId: string,
): VexMap {
  return {
    todoUser: RESPONSIBILITY[f.responsibility],
    todoStatus: STATUS[f.status],
    sourceAppId: PERSONAL_SOURCE,
    todoType: 'individual',
    orderBy: 'updateTime',
    unitId,
  }
}

/**
 * A system card's deadline: "今日 HH:mm" on today's date, "昨日" on the date 24 hours ago, else
 * the date. A deadline that does not read as a date and time shows as sent.
 */
export function cutoffLabel(cutoffTime: string, now: Date = new Date()): string {
  const at = parseTime(cutoffTime)
  if (!at) return cutoffTime
  const day = dayjs(at).format('YYYY-MM-DD')
  if (day === dayjs(now).format('YYYY-MM-DD')) return `今日 ${dayjs(at).format('HH:mm')}`
  if (day === dayjs(now).subtract(24, 'hour').format('YYYY-MM-DD')) return '昨日'
  return day
}

/** A deadline as "yyyy-MM-dd HH:mm"; one that does not read shows as sent. */
export function deadlineText(cutoffTime: string): string {
  const at = parseTime(cutoffTime)
  return at ? minuteText(at) : cutoffTime
}
