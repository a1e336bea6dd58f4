import { imageUrl } from '@/constants/images'
import { extractTextFromHtml } from '@/utils/html_text'
import { isJsonInteger, isJsonObject, textForm, toNumber, type JsonObject } from '@/utils/json'

// What a message card shows, read from a message map of a group's list. The server's values are
// shown as texts and never as markup: a body of an ordinary group as its plain text, the notice
// centre's body as it stands (its tags visible).

export type NoticeKind = 'schedule' | 'todo'

export interface NoticeCard {
  kind: NoticeKind
  header: string
  icon: string | null
  title: string
  business: string
  lines: [string, string]
  /** The schedule or to-do the notice is about. */
  noticeId: string
}

export interface PlainCard {
  kind: 'plain'
  header: string
  icon: string | null
  title: string
  body: string
  /** The "查看详情" footer. */
  footer: boolean
  /** A mini program to open on a tap, "" for none. */
  miniAppId: string
  msgLinkUrl: string | null
}

export type CardView = NoticeCard | PlainCard

const SCHEDULE_TYPE = 4
const TODO_TYPE = 2

/** A field that must be a text; anything else shows as nothing. */
function textOr(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function iconOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? imageUrl(v) : null
}

/** The card's type: 4 a schedule notice, 2 a to-do notice, anything else a plain message. */
function typeOf(record: JsonObject): number | null {
  return isJsonInteger(record.type) ? toNumber(record.type) : null
}

function notice(record: JsonObject, kind: NoticeKind): NoticeCard {
  const dto =
    kind === 'schedule' ? record.notificationScheduleMessageDto : record.notificationTodoMessageDto
  const map: JsonObject = isJsonObject(dto) ? dto : {}
  // Values of the notice are shown as they come ("null" when missing).
  const v = (key: string) => textForm(map[key])
  return {
    kind,
    header: textOr(record.createTime),
    icon: iconOf(record.sendClientIcon),
    title: v('title'),
    business: v('businessName'),
    lines:
      kind === 'schedule'
        ? [`开始时间：${v('startTime')}`, `结束时间：${v('endTime')}`]
        : [`执行人：${v('executorName')}`, `截止时间：${v('cutoffTime')}`],
    noticeId: v('id'),
  }
}

/** The card of one message; `system` for the message centre's group. */
export function cardOf(record: JsonObject, system: boolean): CardView {
  const type = typeOf(record)
  if (type === SCHEDULE_TYPE) return notice(record, 'schedule')
  if (type === TODO_TYPE) return notice(record, 'todo')
  const miniAppId = textOr(record.miniAppId)
  return {
    kind: 'plain',
    header: textOr(system ? record.createTime : record.sendTime),
    icon: system ? iconOf(record.sendClientIcon) : null,
    title: textOr(system ? record.messageTitle : record.title),
    body: system ? textOr(record.messageBody) : extractTextFromHtml(textOr(record.body)),
    footer: textOr(record.uri) !== '' || miniAppId !== '',
    miniAppId,
    msgLinkUrl: typeof record.msgLinkUrl === 'string' ? record.msgLinkUrl : null,
  }
}

/** A rough height of a card before it is measured, in pixels. */
export function estimateHeight(card: CardView): number {
  if (card.kind !== 'plain') return 190
  return card.footer ? 170 : 130
}
