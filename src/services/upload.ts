import * as files from '@/platform/files'
import { getHost, ServerName } from '@/server'
import * as common from '@/services/common'
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '@/utils/json'
import { VexMethod, request } from '@/utils/vex_util/client'

/** A file to upload: its name (object name and friendly name) and its local path. */
export class uploadFile {
  constructor(
    readonly fileName: string,
    readonly filePath: string,
  ) {}
}

/** The upload options could not be had, or name no host to post to. */
export class UploadOptionsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadOptionsError'
  }
}

const BUCKET = 'iot-attachment'
const TENANT_TYPE = 'headLogo'

function optionText(options: JsonObject, key: string): string | null {
  const v = options[key]
  return v === null || v === undefined ? null : textForm(v)
}

/** The PostObject form of one file; text fields in their fixed order, the file part last. */
function buildForm(
  options: JsonObject,
  file: uploadFile,
  bytes: Uint8Array,
  associateId: string,
): FormData {
  const dir = optionText(options, 'dir')
  const fields: [string, string | null][] = [
    ['key', `${dir ?? ''}${file.fileName}`],
    ['policy', optionText(options, 'policy')],
    ['OSSAccessKeyId', optionText(options, 'OSSAccessKeyId')],
    ['success_action_status', '200'],
    ['signature', optionText(options, 'signature')],
    ['callback', optionText(options, 'callback')],
    ['name', file.fileName],
    ['x:userid', optionText(options, 'userId')],
    ['x:associateid', associateId],
    ['x:ownerid', '0'],
    ['x:ip', optionText(options, 'ip')],
    ['x:bucket', BUCKET],
    ['x:tenanttypeid', TENANT_TYPE],
    ['x:appendfile', 'true'],
    ['x:friendlyfilename', file.fileName],
  ]
  const form = new FormData()
  for (const [k, v] of fields) if (v !== null) form.append(k, v)
  const part = new File([bytes as Uint8Array<ArrayBuffer>], file.fileName, {
    type: 'application/octet-stream',
  })
  form.append('file', part, file.fileName)
  return form
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Where a picture may be posted: an https address, or the configured attachment service's own
 * origin. The host comes from a reply, and the picture must not travel in the clear elsewhere.
 */
export function isUploadHost(host: string): boolean {
  if (!/^https?:\/\//i.test(host)) return false
  const origin = originOf(host)
  if (origin === null) return false
  if (origin.startsWith('https:')) return true
  const attachment = getHost(ServerName.attachment)
  return attachment !== '' && originOf(attachment) === origin
}

/**
 * The name a picture is stored under: the last part of what the device called it, without
 * control characters, so that it cannot reach outside the options' folder; a name that leaves
 * nothing usable becomes "avatar_<time>.jpg".
 */
export function safeFileName(name: string, now: number = Date.now()): string {
  // eslint-disable-next-line no-control-regex
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return base === '' || /^\.+$/.test(base) ? `avatar_${now}.jpg` : base
}

async function uploadOptions(): Promise<JsonObject> {
  const reply = await common.queryUploadConfig()
  if (!isJsonObject(reply)) throw new UploadOptionsError('上传配置无效')
  const host = reply.host
  if (typeof host !== 'string' || !/^https?:\/\//i.test(host)) {
    throw new UploadOptionsError('上传配置无效: 缺少上传地址')
  }
  if (!isUploadHost(host)) throw new UploadOptionsError('上传配置无效: 上传地址不安全')
  return reply
}

/** A post the storage callback answered with success false: the file was not stored. */
export function isRefusedUpload(reply: JsonValue): boolean {
  return isJsonObject(reply) && reply.success === false
}

/**
 * Stores pictures as head-picture attachments: one post per file to the object-storage host the
 * options name. The replaced attachments are deleted only once every new file was stored, so a
 * failed upload never leaves the user without a picture. Any failure rejects.
 */
export async function uploadFiles(
  fileList: readonly uploadFile[],
  associateId: string,
  oldIds?: readonly string[] | null,
): Promise<JsonValue[]> {
  if (fileList.length === 0) return []
  const options = await uploadOptions()
  const host = options.host as string
  const settled = await Promise.allSettled(
    fileList.map(async (file) => {
      const bytes = await files.readBytes(file.filePath)
      const named = new uploadFile(safeFileName(file.fileName), file.filePath)
      return request(host, {
        method: VexMethod.post,
        data: buildForm(options, named, bytes, associateId),
      })
    }),
  )
  const failed = settled.find((r) => r.status === 'rejected')
  if (failed) throw failed.reason
  const replies = settled.map((r) => (r as PromiseFulfilledResult<JsonValue>).value)
  const refused = replies.some(isRefusedUpload)
  if (!refused && oldIds && oldIds.length > 0) {
    const deletions = await Promise.allSettled(
      oldIds.map((id) => common.deleteAttachmentWithId(id)),
    )
    for (const d of deletions) {
      if (d.status === 'rejected') {
        console.log('旧头像删除失败', d.reason instanceof Error ? d.reason.message : d.reason)
      }
    }
  }
  return replies
}
