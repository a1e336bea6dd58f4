import { defineStore } from 'pinia'
import { computed, ref, shallowReactive, toRaw } from 'vue'
import { AuthStatus, Person, Resp } from '@/models'
import { textForm } from '@/utils/json'
import { guardedFetch, services } from './guarded'
import { useUnitsStore } from './units'

// Account and session: the identity status, the person record, the linked personal account of a
// staff login, and the consent tick of the login screens.

export class AccountState {
  authStatus: AuthStatus = AuthStatus.empty()
  C_UserId = ''
  personInfo: Person = Person.empty()
  /** The consent tick of the login screens; not stored, its setter redraws nothing. */
  isChecked = false
}

export const useAccountStore = defineStore('account', () => {
  const state = shallowReactive(new AccountState())

  function setAuthStatus(v: AuthStatus): void {
    state.authStatus = v
  }
  function setPersonInfo(v: Person): void {
    state.personInfo = v
  }
  function setC_UserId(v: string): void {
    state.C_UserId = v
  }
  // The tick as the tick rows show it: one value for every row, however many are mounted.
  const consentTick = ref(false)

  function setIsChecked(v: boolean): void {
    // Written past the proxy on purpose: the tick redraws only the rows that show it.
    toRaw(state).isChecked = v
    consentTick.value = v
  }

  /** The identity status in the default school, and its person; failures end it silently. */
  function getAuthStatus(): Promise<void> {
    return guardedFetch(null, async (commit) => {
      const schoolId = useUnitsStore().state.defaultSchool.id
      const common = await services.common()
      const resp = Resp.fromJson(await common.queryAuthStatus_C(schoolId))
      const status = AuthStatus.fromJson(resp.data)
      if (status.personId !== null && status.personId !== undefined) {
        const person = Person.fromJson(
          Resp.fromJson(await common.queryPersonInfo(textForm(status.personId))).data,
        )
        commit(() => setPersonInfo(person))
      }
      commit(() => setAuthStatus(status))
    })
  }

  function clear(): void {
    state.authStatus = AuthStatus.empty()
    state.C_UserId = ''
    state.personInfo = Person.empty()
  }

  return {
    state,
    consentTick: computed(() => consentTick.value),
    setAuthStatus,
    setPersonInfo,
    setC_UserId,
    setIsChecked,
    getAuthStatus,
    clear,
  }
})
