import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { quietFailure, showFailure } from '@/utils/failure'
import { isJsonObject, type JsonValue } from '@/utils/json'
import { logError } from '@/utils/log'
import { back, isTop, useLeaveGuard, useNavEntry } from '@/utils/nav'
import { closeOverlay, showLoading, toast } from '@/utils/overlay'
import { showQvlDialog } from '@/widgets/dialogs'

// The edit-and-save cycle that the ordering pages share: a saved flag that the first edit clears,
// the unsaved-changes question on every way back, one save at a time, and the leaving after a
// save that went through.

export const UNSAVED_TITLE = '编辑内容未保存，是否保存？'
export const SAVED_TEXT = '保存成功'
export const SAVE_FAILED_TEXT = '保存失败'
/** How long "保存成功" shows; a page that leaves after it waits this long. */
export const SAVED_TOAST_MS = 2000

export interface EditSessionOptions {
  /** Sends the edits; the reply's "code" 200 means saved. */
  send: () => Promise<JsonValue>
  /** "now": leave as soon as the reply says saved; "afterToast": once "保存成功" has gone. */
  leave: 'now' | 'afterToast'
  /** Runs once after a save went through, as the page leaves. */
  onSaved?: () => void
  /** A text shown in place of sending (the save is refused), or null to send. */
  refusal?: () => string | null
}

export interface EditSession {
  /** No edit since the page opened (or the save went through). */
  readonly saved: Readonly<Ref<boolean>>
  /** A save is on its way; "保存" does nothing meanwhile. */
  readonly saving: Readonly<Ref<boolean>>
  /** Marks the page as holding unsaved edits. */
  edited(): void
  save(): Promise<void>
}

/** Inside an editing page: its save and its answer to every back request. */
export function useEditSession(opts: EditSessionOptions): EditSession {
  const entry = useNavEntry()
  const saved = ref(true)
  const saving = ref(false)
  // The save went through: the page is on its way out with true, whichever way it goes.
  let done = false
  // "不保存" was chosen: the page leaves with false.
  let discarding = false
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  let savedRun = false

  function runSaved(): void {
    if (savedRun) return
    savedRun = true
    opts.onSaved?.()
  }

  // The question shows once, however many back requests come while it is up.
  let asking = false

  function askToSave(): void {
    if (asking) return
    asking = true
    const dialog = showQvlDialog(
      {
        title: UNSAVED_TITLE,
        text: '',
        cancelText: '不保存',
        confirmText: '保存',
        showCancel: true,
        onCancel: () => {
          discarding = true
          back(false)
        },
        onConfirm: () => void save(),
      },
      { backClosable: false },
    )
    void dialog.closed.then(() => (asking = false))
  }

  useLeaveGuard(() => {
    if (done) return { result: true }
    if (discarding || saved.value) return true
    // A back request while the save runs waits for its reply.
    if (!saving.value) askToSave()
    return false
  })

  function finish(): void {
    done = true
    saved.value = true
    if (opts.leave === 'now') {
      toast(SAVED_TEXT)
      runSaved()
      if (isTop(entry)) back(true)
      return
    }
    toast(SAVED_TEXT, { duration: SAVED_TOAST_MS, block: true })
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      runSaved()
      // Only while the page is still the one on top: a back in the meantime has already left.
      if (isTop(entry)) back(true)
    }, SAVED_TOAST_MS)
  }

  async function save(): Promise<void> {
    if (saving.value || done) return
    const refusal = opts.refusal?.() ?? null
    if (refusal !== null) {
      toast(refusal)
      return
    }
    saving.value = true
    showLoading('正在保存')
    try {
      const reply = await opts.send()
      if (isJsonObject(reply) && reply.code === 200) {
        finish()
        return
      }
      closeOverlay()
      showFailure(reply, SAVE_FAILED_TEXT)
    } catch (e) {
      logError('error:', e)
      quietFailure(e)
    } finally {
      saving.value = false
    }
  }

  onBeforeUnmount(() => {
    if (leaveTimer === null) return
    clearTimeout(leaveTimer)
    leaveTimer = null
    runSaved()
  })

  return {
    saved: readonly(saved),
    saving: readonly(saving),
    edited: () => {
      if (!done) saved.value = false
    },
    save,
  }
}
