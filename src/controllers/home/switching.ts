import { getCampusList, NO_USERS, switchUnitSession, UnitSwitchError } from '@/controllers/session'
import { Resp, type SimpleSchool } from '@/models'
import * as common from '@/services/common'
import { showFailure } from '@/utils/failure'
import { logError } from '@/utils/log'
import { closeOverlay, showLoading, toast } from '@/utils/overlay'
import * as storage_util from '@/utils/storage_util'
import type { HomeState } from './home'

// Switching the organisation from the home title: a consumer's default school, a staff login's
// unit. The sheet stays open while a switch runs and closes once it has succeeded.

export const SWITCH_FAILED = '切换失败'
export const SERVICE_FAILED = '服务异常'
const WAIT = '请稍后'

/** C: makes an added school the default one. */
export async function switchSchool(
  home: HomeState,
  school: SimpleSchool,
  closeSheet: () => void,
): Promise<void> {
  const { logic } = home
  showLoading(WAIT)
  try {
    const resp = Resp.fromJson(await common.switchDefaultSchool_C(school.id))
    if (resp.success !== true) {
      showFailure(resp, SWITCH_FAILED)
      return
    }
    home.shownSchool.value = school
    const rest = [...logic.state.allAddedSchools]
    const at = rest.findIndex((s) => s.equals(school))
    if (at >= 0) rest.splice(at, 1)
    logic.setDefaultSchool(school)
    logic.setSchoolList([school, ...rest])
  } catch (e) {
    showFailure(e, SWITCH_FAILED)
    return
  }
  void logic.getAuthStatus()
  void home.getBannerList(school.id)
  void home.getphotoInfo(school.id)
  closeSheet()
  await home.getAuthAppList()
  void logic.getCollectNavListNew()
  void logic.getAllNavListNew()
  closeOverlay()
}

/** B: moves the sign-in into the unit where the account is `userId`. */
export async function switchOrg(
  home: HomeState,
  userId: string,
  closeSheet: () => void,
): Promise<void> {
  const { logic } = home
  showLoading(WAIT)
  let unitId: string
  try {
    const users = await switchUnitSession(userId)
    unitId = users[0]!.unitId
  } catch (e) {
    if (e instanceof UnitSwitchError && e.reason === 'noUsers') toast(NO_USERS)
    else {
      if (e instanceof UnitSwitchError) logError('switchOrg:', e.cause ?? e)
      showFailure(e, SERVICE_FAILED)
    }
    return
  }
  void home.getBannerList(unitId)
  void home.getphotoInfo(unitId)
  const unit = logic.state.unitList.find((u) => u.id === unitId)
  if (unit) logic.setCurrentUnit(unit)
  void logic.getPersonInfo()
  closeSheet()
  void getCampusList()
  // The counts belong to the unit: those of the unit left behind would be wrong here.
  void home.getTodoList()
  void home.getScheduleList()
  await home.getAuthAppList()
  void logic.getCollectNavListNew()
  void logic.getAllNavListNew()
  closeOverlay()
}

/** The tag of a sheet row: the school or unit the login works in now. */
export function isCurrentSchool(home: HomeState, school: SimpleSchool): boolean {
  return school.id === home.logic.state.defaultSchool.id
}

export function isCurrentUnit(home: HomeState, unit: { id: string; userId: string }): boolean {
  return (
    unit.id === home.logic.state.currentUnit.id && storage_util.getUserInfo().id === unit.userId
  )
}
