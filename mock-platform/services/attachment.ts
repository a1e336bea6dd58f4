/*
 * Hands out signed upload policies, checks them again when the picture arrives, and serves the
 * resulting records. uploadOptions writes the user, key prefix and expiry into the policy and
 * signs it; ossUpload gets no request context, so it takes the owner from that signed policy.
 * Stored attachments are then listed and deleted through the ordinary routes, which compare their
 * owner with the session's user ids. Deletion just sets a flag, so readers must filter on it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  actingUserId,
  bare,
  fail,
  ok,
  ownsUserId,
  route,
  type Ctx,
  type Reply,
  type Route,
} from '../core'
import { imageInfo, type MultipartForm } from '../http'
import type { Attachment, State } from '../state'
import { dateTimeSec, fmt } from '../time'
import { Refused } from '../values'

// Head pictures: upload options (a signed PostObject policy), the object-storage upload itself,
// the head-picture list and deletion, and the card accounts of the iot service.

const MAX_UPLOAD = 5 * 1024 * 1024
/**
 * Thirty minutes in milliseconds. It feeds both the policy's expiration and the expire field,
 * which must agree.
 */
const POLICY_TTL_MS = 30 * 60_000
/** The simulated object store's access key; the secret is made per run and never leaves it. */
export const OSS_KEY_ID = 'SIMOSSKEY0001'
/**
 * Created when the module loads, so a policy signed before a restart fails the signature check
 * afterwards.
 */
const ossSecret = randomBytes(32)

/**
 * Signs the base64 text itself, not the JSON inside it. The client must send the policy back
 * character for character.
 */
function sign(policy: string): string {
  return createHmac('sha1', ossSecret).update(policy).digest('base64')
}

function uploadOptions(ctx: Ctx): Reply {
  const tenant = ctx.query.req('tenantTypeId', 40)
  const bucket = ctx.query.req('bucket', 40)
  if (tenant !== 'headLogo' || bucket !== 'iot-attachment') return fail('不支持的附件类型')
  const userId = actingUserId(ctx)
  // The clock is read once so that the folder's day, the policy expiration and the expire field
  // all come from the same moment.
  const now = ctx.sim.state.now()
  const dir = `headLogo/${userId}/${fmt(new Date(now), 'yyyyMMdd')}/`
  // condition() later finds the $key and $x:userid entries by operator and field name, so a change
  // here must be matched in ossUpload.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now + POLICY_TTL_MS).toISOString(),
      conditions: [
        { bucket: 'iot-attachment' },
        ['starts-with', '$key', dir],
        ['content-length-range', 1, MAX_UPLOAD],
        ['eq', '$x:userid', userId],
      ],
    }),
  ).toString('base64')
  // The callbackBody is in single quotes on purpose of syntax: its ${...} parts are sent as
  // literal placeholders, not filled in here.
  const callback = Buffer.from(
    JSON.stringify({
      callbackUrl: `${ctx.sim.url()}${ctx.sim.settings.prefixes.attachment}/api/attachment/oss/callback`,
      callbackBody: 'filename=${object}&size=${size}&mimeType=${mimeType}',
    }),
  ).toString('base64')
  // expire is in whole seconds and sent as text: a clock of 1,000,000 ms plus 1,800,000 ms gives
  // "2800".
  return bare({
    host: `${ctx.sim.url()}/oss`,
    dir,
    policy,
    OSSAccessKeyId: OSS_KEY_ID,
    signature: sign(policy),
    callback,
    expire: String(Math.floor((now + POLICY_TTL_MS) / 1000)),
    userId,
    ip: '127.0.0.1',
  })
}

/**
 * Needs just sim, which lets ossUpload call it without a request context. fileLength is stored as
 * a number but sent as text.
 */
export function headLogoJson(ctx: Ctx | { sim: Ctx['sim'] }, a: Attachment) {
  const l = a.logo
  return {
    associateId: l.associateId,
    ownerId: '0',
    tenantTypeId: 'headLogo',
    id: l.id,
    userDisplayName: l.userDisplayName,
    state: 'NORMAL',
    fileName: l.fileName,
    friendlyFileName: l.friendlyFileName,
    contentType: l.contentType,
    fileLength: String(l.fileLength),
    height: l.height,
    width: l.width,
    price: 0,
    url: `${ctx.sim.url()}${ctx.sim.settings.prefixes.attachment}/api/attachment/${l.id}/content`,
    createdDate: dateTimeSec(l.createdAt),
    mediaType: 'image',
    linkUrl: null,
  }
}

function headLogos(ctx: Ctx): Reply {
  const userId = ctx.params.userId!
  // Asking for someone else's pictures gives an empty list, while cardAccounts refuses the same
  // situation.
  if (!ownsUserId(ctx, userId)) return bare([])
  // Spreading the map's values makes a new array, so sorting oldest first does not touch the
  // state.
  const list = [...ctx.sim.state.attachments.values()]
    .filter((a) => a.owner === userId && !a.deleted)
    .sort((a, b) => a.logo.createdAt.getTime() - b.logo.createdAt.getTime())
  return bare(list.map((a) => headLogoJson(ctx, a)))
}

function deleteAttachment(ctx: Ctx): Reply {
  const a = ctx.sim.state.attachments.get(ctx.params.id!)
  // A second delete gets the same answer as an unknown id.
  if (!a || a.deleted) return fail('附件不存在')
  if (!ownsUserId(ctx, a.owner)) throw new Refused('无权删除该附件')
  a.deleted = true
  return ok(null, '删除成功')
}

function cardAccounts(ctx: Ctx): Reply {
  const userId = ctx.params.userId!
  if (!ownsUserId(ctx, userId)) throw new Refused('无权查看')
  return ok(
    ctx.sim.state.cards
      .filter((c) => c.consumerId === userId)
      .map((c) => ({
        accountId: c.accountId,
        accountName: c.accountName,
        cardNo: c.cardNo,
        balance: c.balance,
        status: 'NORMAL',
      })),
  )
}

export const attachmentRoutes: Route[] = [
  route('attachment', 'GET', '/api/attachment/upload/options', 'any', uploadOptions),
  route('attachment', 'GET', '/api/attachment/headLogo/0/:userId', 'any', headLogos),
  route('attachment', 'DELETE', '/api/attachment/:id', 'any', deleteAttachment),
  route('iot', 'GET', '/api/account/user/:userId', 'any', cardAccounts),
]

/**
 * The decoded form of what uploadOptions signs. Conditions mix an object with arrays, hence
 * unknown[].
 */
interface Policy {
  expiration: string
  conditions: unknown[]
}

/**
 * Returns the value of the first matching [op, field, value] entry, or null. Object conditions
 * such as the bucket are skipped.
 */
function condition(policy: Policy, op: string, field: string): string | null {
  for (const c of policy.conditions) {
    if (Array.isArray(c) && c[0] === op && c[1] === field && typeof c[2] === 'string') return c[2]
  }
  return null
}

/**
 * The object-storage PostObject upload: checks the signed policy like the real store, keeps the
 * picture and answers with the new head-picture record.
 */
export function ossUpload(state: State, sim: Ctx['sim'], form: MultipartForm): Reply {
  // Failures are returned as replies, not thrown, with the same number as HTTP status and as code.
  const refuse = (status: number, message: string): Reply => ({
    status,
    json: { code: status, success: false, message, data: null },
  })
  const f = (k: string) => form.fields.get(k) ?? null
  const policyText = f('policy')
  const signature = f('signature')
  if (!policyText || !signature || f('OSSAccessKeyId') !== OSS_KEY_ID)
    return refuse(403, '上传凭证无效')
  const want = Buffer.from(sign(policyText))
  const got = Buffer.from(signature)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. The
  // signature is settled before the policy is parsed.
  if (want.length !== got.length || !timingSafeEqual(want, got)) return refuse(403, '上传凭证无效')
  let policy: Policy
  try {
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as Policy
  } catch {
    return refuse(403, '上传凭证无效')
  }
  // Written as a negated comparison so that an unreadable date, which parses to NaN, is refused as
  // well.
  if (!(Date.parse(policy.expiration) > state.now())) return refuse(403, '上传凭证已过期')
  const dir = condition(policy, 'starts-with', '$key')
  const userId = condition(policy, 'eq', '$x:userid')
  const key = f('key')
  // The key must lie under the signed folder: for user 42 it has to start with headLogo/42/ and
  // the day's folder. Any ".." is refused, even inside a file name.
  if (!dir || !userId || !key || !key.startsWith(dir) || key.includes('..'))
    return refuse(403, '文件路径不合法')
  if (f('x:userid') !== userId) return refuse(403, '上传用户不一致')
  // A head picture always belongs to the uploading user.
  if ((f('x:associateid') ?? userId) !== userId) return refuse(403, '只能上传自己的头像')
  // The file must be the last part of the form; a field sent after it causes a refusal.
  const last = form.order[form.order.length - 1]
  const file = form.files.find((x) => x.field === 'file')
  if (!file || last !== 'file') return refuse(400, '缺少上传文件')
  // The upper limit is inclusive: exactly 5,242,880 bytes pass, one more does not.
  if (file.data.length === 0 || file.data.length > MAX_UPLOAD)
    return refuse(400, '文件大小不符合要求')
  // The type and dimensions come from the bytes, and this type is what gets stored, not one
  // declared by the client.
  const info = imageInfo(file.data)
  if (!info) return refuse(400, '只能上传图片')
  const id = state.nextId()
  // Falls back when a field is missing, not when it is empty. The stored name is cut to 200
  // characters.
  const name = f('x:friendlyfilename') ?? f('name') ?? file.filename
  const a: Attachment = {
    id,
    owner: userId,
    deleted: false,
    file: { contentType: info.type, data: file.data },
    logo: {
      id,
      associateId: userId,
      userDisplayName: state.userName(userId),
      fileName: key,
      friendlyFileName: name.slice(0, 200),
      contentType: info.type,
      fileLength: file.data.length,
      height: info.height,
      width: info.width,
      createdAt: new Date(state.now()),
    },
  }
  state.attachments.set(id, a)
  // The form can ask for HTTP 201; the code inside the JSON stays 200 either way.
  const status = f('success_action_status') === '201' ? 201 : 200
  return {
    status,
    json: { code: 200, success: true, message: '上传成功', data: headLogoJson({ sim }, a) },
  }
}
