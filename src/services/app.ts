import { ServerName } from '@/server'
import type { JsonValue } from '@/utils/json'
import { VexMethod, request } from '@/utils/vex_util/client'
import { currentUnitId, orgContext, type Id, type VexMap } from './org'

// The app centre: authorised apps, navigations and their order, start-page pictures.

const RESOURCE_TERMINAL = 'VelmoraApp'

export async function queryAuthAppList(): Promise<JsonValue> {
  console.log(`_globalLogic.state.currentUnit.id::${currentUnitId()}`)
  const { unitId, userType } = orgContext()
  return request('/fast-app/list/velm-campus', { params: { unitId, userType } })
}

/** The given params when there are any, else unitId and userType by account kind. */
export async function queryAllAuthAppList(
  opts: { params?: VexMap | null } = {},
): Promise<JsonValue> {
  const params = opts.params ?? { ...orgContext() }
  return request('/fast-app/manager-list/velm-campus', { params })
}

/** body: {fastAppList: [{applicationId, sort}]} */
export async function saveAppOrder(body: VexMap): Promise<JsonValue> {
  return request('/fast-app', { method: VexMethod.post, data: body })
}

export async function queryAppNavigationList(): Promise<JsonValue> {
  return request('/fast-navigation/list', {
    params: { resourceTerminal: RESOURCE_TERMINAL },
  })
}

export async function queryAllAppNavigationList(applicationId: Id): Promise<JsonValue> {
  return request('/fast-navigation/manager-list', {
    params: { applicationId, resourceTerminal: RESOURCE_TERMINAL },
  })
}

/** body: {applicationId, fastNavigationList: [{navigationId, sort}]} */
export async function saveAppNavigationOrder(body: VexMap): Promise<JsonValue> {
  return request('/fast-navigation/navigation-manager', {
    method: VexMethod.post,
    data: body,
  })
}

/** body: {fastNavigationAppList: [{applicationId, sort}]} */
export async function saveAllAppOrder(body: VexMap): Promise<JsonValue> {
  return request('/fast-navigation/app-manager', {
    method: VexMethod.post,
    data: body,
  })
}

export async function searchAppNav(keyword: string): Promise<JsonValue> {
  return request('/fast-navigation/list-app-navigation', {
    params: { keyword, resourceTerminal: RESOURCE_TERMINAL },
  })
}

/** The start-page (pop-up) pictures of an organisation. */
export async function photoInfo(customerId: Id): Promise<JsonValue> {
  return request('/api/advertise/advertise/photo/info', {
    params: { appType: '4', customerId, type: '2' },
    serverName: ServerName.operate,
  })
}
