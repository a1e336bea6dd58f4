import { Resp } from '@/models/resp'
import { Campus } from '@/models/school'
import * as user from '@/services/user'
import { EventCode, fireEvent } from '@/utils/event_bus'
import { LumoUni } from '@/utils/lumo_uni'
import * as storage_util from '@/utils/storage_util'
import { logError } from '@/utils/log'

// The campuses of a staff login: loaded from the card service, kept in the store, handed to the
// mini-program host.

/** Makes a campus current, tells the mini-program host, and lets the home screen redraw. */
export function saveCampusAndNotify(campus: Campus): void {
  storage_util.saveCampus(campus)
  LumoUni.instance()
    .transferCurrentCampus(campus.id)
    .catch((e: unknown) => logError('transferCurrentCampus 失败', e))
  fireEvent(EventCode.campusSaved)
}

/** Loads the campuses of the stored user's school, keeps a current one, hands the list over. */
export async function getCampusList(): Promise<void> {
  try {
    const resp = Resp.fromJson(await user.queryCampusBySchoolId())
    if (resp.success !== true) return
    const data: unknown = resp.data
    if (!Array.isArray(data)) throw new TypeError('campus data is not a list')
    const list = data.map((c: unknown) => Campus.fromJson(c))
    const current = storage_util.getCurrentCampus()
    const first = list[0]
    if (first && (current === null || !list.some((c) => c.id === current.id))) {
      saveCampusAndNotify(first)
    }
    storage_util.saveCampusList(list)
    await LumoUni.instance().transferCampusList(list.map((c) => ({ id: c.id, name: c.xqmc })))
  } catch (e) {
    logError('getCampusList:', e)
  }
}
