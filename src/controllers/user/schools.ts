import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { NO_USERS, switchUnitSession, UnitSwitchError } from '@/controllers/session'
import { AuthStatus, Person, Resp, SimpleSchool, type UnitInfo } from '@/models'
import * as common from '@/services/common'
import { showFailure } from '@/utils/failure'
import { textForm } from '@/utils/json'
import { logError } from '@/utils/log'
import { closeOverlay, showLoading, toast } from '@/utils/overlay'

// The school list's operations: a consumer account's default school and its unbinding, a staff
// account's move into another of its units. Each
// runs under a loading overlay that blocks touches (one tap, one request) and shows its own
// refusal; the page closes or redraws on what they answer.

export const SWITCH_FAILED = '切换失败'
export const DELETE_FAILED = '删除失败'

/** The schools of the list under the current one: every added school but the default. */
export function otherSchools(
  added: readonly SimpleSchool[],
  defaultSchool: SimpleSchool,
): SimpleSchool[] {
  return added.filter((s) => s.id !== defaultSchool.id)
}

/**
 * Makes a school the consumer account's default: the stored user, the school order, the
 * identity status and its person follow, and the app lists reload. True when it switched (the
 * overlay is still up for the page to close first); false after a refusal or failure (shown).
 */
export async function changeSchool_C(school: SimpleSchool): Promise<boolean> {
  const logic = useGlobalLogic()
  showLoading('', { block: true })
  try {
    const resp = Resp.fromJson(await common.switchDefaultSchool_C(school.id))
    if (resp.success !== true) {
      showFailure(resp, SWITCH_FAILED)
      return false
    }
    logic.setDefaultSchool(school)
    const schools = [...logic.state.allAddedSchools]
    const at = schools.findIndex((s) => s.equals(school))
    if (at >= 0) schools.splice(at, 1)
    logic.setSchoolList([school, ...schools])
    const status = AuthStatus.fromJson(
      Resp.fromJson(await common.queryAuthStatus_C(school.id)).data,
    )
    if (status.personId !== null && status.personId !== undefined) {
      const person = Person.fromJson(
        Resp.fromJson(await common.queryPersonInfo(textForm(status.personId))).data,
      )
      logic.setPersonInfo(person)
    }
    logic.setAuthStatus(status)
    void logic.getCollectNavListNew()
    void logic.getAllNavListNew()
    return true
  } catch (e) {
    logError('error:', e)
    showFailure(e, SWITCH_FAILED)
    return false
  }
}

/**
 * Moves a staff account into another of its units: the unit's tokens are kept only with its user
 * records (the session controller puts the old ones back on any failure), the current unit
 * follows the new user, and the person and app lists reload. True when it switched (the overlay
 * is still up for the page to close first); false after a failure (shown).
 */
export async function changeSchool_B(unit: UnitInfo): Promise<boolean> {
  const logic = useGlobalLogic()
  showLoading('', { block: true })
  try {
    const users = await switchUnitSession(unit.userId)
    const match = logic.state.unitList.find((u) => u.id === users[0]!.unitId)
    if (match) logic.setCurrentUnit(match)
    void logic.getPersonInfo()
    void logic.getCollectNavListNew()
    void logic.getAllNavListNew()
    return true
  } catch (e) {
    if (e instanceof UnitSwitchError && e.reason === 'noUsers') {
      toast(NO_USERS)
      return false
    }
    logError('出错啦:', e)
    showFailure(e, SWITCH_FAILED)
    return false
  }
}

/**
 * Unbinds a school from the consumer account and reloads the added schools. Closes the overlay
 * itself; a refusal or failure is shown and the list on screen stays.
 */
export async function deleteSchool(id: string): Promise<boolean> {
  const logic = useGlobalLogic()
  showLoading('', { block: true })
  try {
    const resp = Resp.fromJson(await common.deleteBindSchool_C(id))
    if (resp.success !== true) {
      showFailure(resp, DELETE_FAILED)
      return false
    }
    const list = Resp.fromJson(await common.queryAddedSchool_C()).data
    if (!Array.isArray(list)) throw new TypeError('added schools is not a list')
    logic.setSchoolList(list.map((s: unknown) => SimpleSchool.fromJson(s)))
    closeOverlay()
    return true
  } catch (e) {
    logError('error:', e)
    showFailure(e, DELETE_FAILED)
    return false
  }
}
