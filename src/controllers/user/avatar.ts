import { HeadLogo } from '@/models'
import * as files from '@/platform/files'
import { getHost, ServerName } from '@/server'
import { isRefusedUpload, safeFileName, uploadFile, uploadFiles } from '@/services/upload'
import * as user from '@/services/user'

// The user's head pictures: reading them back, and storing a new one.

/** Where the attachment service serves a head picture. */
export function headLogoUrl(id: string): string {
  return `${getHost(ServerName.attachment)}/api/attachment/${encodeURIComponent(id)}/content`
}

/**
 * The ids of the user's head pictures in the reply's order (the last is the one shown). Throws
 * when the call fails, the reply is not a list or a record does not read.
 */
export async function queryHeadLogoIds(userId: string): Promise<string[]> {
  const reply = await user.getHeadLogo(userId)
  if (!Array.isArray(reply)) throw new TypeError('head pictures are not a list')
  return reply.map((r) => HeadLogo.fromJson(r).id)
}

/** The address of the picture to show for these ids; null for none. */
export function shownHeadLogo(ids: readonly string[]): string | null {
  const last = ids.at(-1)
  return last === undefined ? null : headLogoUrl(last)
}

/** The name a cropped picture is stored under. */
export function croppedFileName(now: number = Date.now()): string {
  return `image_cropper_${now}.jpg`
}

/**
 * Stores a picture as the user's new head picture; the old ones go once it is stored. True when
 * the storage took it; false when it refused; throws when a call fails.
 */
export async function uploadHeadLogo(
  picture: Blob,
  fileName: string,
  userId: string,
  oldIds: readonly string[] | null,
): Promise<boolean> {
  const name = safeFileName(fileName)
  const path = `${await files.tempDir()}/upload_${Date.now()}_${name}`
  await files.writeBytes(path, new Uint8Array(await picture.arrayBuffer()))
  try {
    const replies = await uploadFiles([new uploadFile(name, path)], userId, oldIds)
    return replies.length > 0 && !replies.some(isRefusedUpload)
  } finally {
    void files.remove(path).catch(() => {})
  }
}
