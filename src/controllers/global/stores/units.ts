import { defineStore } from 'pinia'
import { shallowReactive } from 'vue'
import { SimpleSchool, UnitInfo, type User } from '@/models'
import { setOrgSource } from '@/utils/session'
import * as storage_util from '@/utils/storage_util'
import { logError } from '@/utils/log'

// Units and schools: the consumer login's default and added schools, the staff login's units and
// its current unit.

export class UnitsState {
  defaultSchool: SimpleSchool = SimpleSchool.empty()
  allAddedSchools: SimpleSchool[] = []
  unitList: UnitInfo[] = []
  currentUnit: UnitInfo = UnitInfo.empty()
}

export const useUnitsStore = defineStore('units', () => {
  const state = shallowReactive(new UnitsState())

  function setSchoolList(v: SimpleSchool[]): void {
    state.allAddedSchools = v
  }
  function setDefaultSchool(school: SimpleSchool): void {
    state.defaultSchool = school
    // The stored current user becomes the account of that school, when the login has one.
    if (!storage_util.hasUserList()) return
    let users: User[]
    try {
      users = storage_util.getUserListStorage()
    } catch (e) {
      logError('error:', e)
      return
    }
    const match = users.find((u) => u.unitId === school.id)
    if (match) storage_util.saveUserInfo(match)
  }
  function setCurrentUnit(v: UnitInfo): void {
    state.currentUnit = v
  }
  function setUnitList(v: UnitInfo[]): void {
    state.unitList = v
  }
  function clear(): void {
    state.defaultSchool = SimpleSchool.empty()
    state.allAddedSchools = []
    state.currentUnit = UnitInfo.empty()
    state.unitList = []
  }

  return { state, setSchoolList, setDefaultSchool, setCurrentUnit, setUnitList, clear }
})

// The services speak for the unit and school this store holds (read from the active store).
setOrgSource(() => {
  const { state } = useUnitsStore()
  return { currentUnitId: state.currentUnit.id, defaultSchoolId: state.defaultSchool.id }
})
