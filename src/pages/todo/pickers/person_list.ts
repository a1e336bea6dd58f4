import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { Resp } from '@/models'
import * as todo from '@/services/todo'
import { quietFailure, showFailure } from '@/utils/failure'
import { logError } from '@/utils/log'
import { closeOverlay, showLoading } from '@/utils/overlay'
import * as storage_util from '@/utils/storage_util'
import { ME, person, personEntries, type PersonEntry } from '@/widgets/person'

// The people of the signed-in user's unit as both person pickers load and search them.

/** The list with the user's own entry (matched by id) shown as "我". */
export function withMe(list: readonly PersonEntry[], myId: string): PersonEntry[] {
  return list.map((p) => (myId !== '' && p.userId === myId ? person(ME, myId) : p))
}

/**
 * The people a search shows: everyone while the text is blank, else those whose name holds the
 * text as typed (blanks included).
 */
export function searchPeople(all: readonly PersonEntry[], text: string): PersonEntry[] {
  if (text.trim() === '') return [...all]
  return all.filter((p) => p.userName.includes(text))
}

/** Inside a picker page: the unit's people, loaded when the page opens. */
export function usePersonList() {
  const user = storage_util.getUserInfo()
  const all = shallowRef<PersonEntry[]>([])
  const visible = shallowRef<PersonEntry[]>([])
  const keyword = ref('')
  /** The first load has ended (the empty state waits for it). */
  const loaded = ref(false)
  let disposed = false

  async function getUserList(): Promise<void> {
    showLoading('正在加载')
    try {
      const resp = Resp.fromJson(await todo.queryUserList(user.unitId))
      if (disposed) {
        closeOverlay()
        return
      }
      if (resp.success !== true) {
        showFailure(resp, '服务异常')
        return
      }
      if (!Array.isArray(resp.data)) throw new TypeError('user list is not a list')
      all.value = withMe(personEntries(resp.data), user.id)
      visible.value = searchPeople(all.value, keyword.value)
      closeOverlay()
    } catch (e) {
      logError('获取人员失败', e)
      quietFailure(e)
    } finally {
      loaded.value = true
    }
  }

  function search(text: string): void {
    keyword.value = text
    visible.value = searchPeople(all.value, text)
  }

  onMounted(() => void getUserList())
  onBeforeUnmount(() => (disposed = true))

  return { user, all, visible, keyword, loaded, getUserList, search }
}
