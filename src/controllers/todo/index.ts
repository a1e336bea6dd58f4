import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { openMp } from '@/controllers/mp_util'
import { Resp, TodoList } from '@/models'
import * as todo from '@/services/todo'
import type { VexMap } from '@/services/org'
import { showFailure, quietFailure } from '@/utils/failure'
import { asJsonList, type JsonValue } from '@/utils/json'
import { logError } from '@/utils/log'
import { closeOverlay, showLoading } from '@/utils/overlay'

// The loading of the to-do lists, and the hand-over of a system to-do to its mini program.

export interface LoadOptions {
  /**
   * No loading overlay: a reload after a change made elsewhere, which must not wipe the toast
   * that reported the change ("提交成功", "删除成功").
   */
  quiet?: boolean
}

export interface TodoListLoader {
  /** The to-dos of the latest load that succeeded. */
  readonly todos: ShallowRef<readonly TodoList[]>
  /** Whether a load has answered (the empty view waits for it). */
  readonly loaded: Ref<boolean>
  /** Loads the list for the query as it is now; only the latest load's reply is used. */
  load(opts?: LoadOptions): Promise<void>
}

/**
 * A list page's loader: "正在加载" over the page, the list replaced by each successful reply.
 * Filters can change faster than the server answers, so a reply to an older query is dropped
 * (it would put the list of a filter no longer shown); so are replies after the page is gone.
 * The overlay a dropped load put up is closed by the latest one.
 */
export function useTodoList(query: () => VexMap): TodoListLoader {
  const todos = shallowRef<readonly TodoList[]>([])
  const loaded = ref(false)
  let latest = 0
  /** Whether this list's loading overlay is showing. */
  let overlayUp = false

  function overlayDone(): boolean {
    const was = overlayUp
    overlayUp = false
    return was
  }

  async function load(opts: LoadOptions = {}): Promise<void> {
    const mine = ++latest
    if (!opts.quiet) {
      showLoading('正在加载')
      overlayUp = true
    }
    try {
      const resp = Resp.fromJson(await todo.queryTodoList(query()))
      if (mine !== latest) return
      loaded.value = true
      if (resp.success !== true) {
        overlayDone()
        showFailure(resp, '服务异常')
        return
      }
      todos.value = asJsonList(resp.data).map((t) => TodoList.fromJson(t))
      if (overlayDone()) closeOverlay()
    } catch (e) {
      if (mine !== latest) return
      loaded.value = true
      logError('错误: ', e)
      if (overlayDone()) quietFailure(e)
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      latest++
      // A load still under way would leave its blocking overlay over the next page.
      if (overlayDone()) closeOverlay()
    })
  }
  return { todos, loaded, load }
}

/**
 * The mini program and the path a system to-do's url names ("id,path"); pieces after a second
 * "," are ignored, and a url without "," (or none) has the path "".
 */
export function mpTarget(url: JsonValue): { id: string; path: string } {
  const pieces = (typeof url === 'string' ? url : '').split(',')
  return { id: pieces[0] ?? '', path: pieces[1] ?? '' }
}

/** Opens the mini program of a system to-do; an id that is none shows the opener's message. */
export async function openSystemTodo(url: JsonValue): Promise<boolean> {
  const { id, path } = mpTarget(url)
  return openMp(id, { path })
}
