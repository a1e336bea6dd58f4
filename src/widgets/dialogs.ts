import { defineComponent, h, onMounted, ref, type PropType, type VNodeChild } from 'vue'
import { openDialog, useDialog, type DialogEntry } from '@/utils/nav'
import QvlBottomPicker from './QvlBottomPicker.vue'
import QvlDialog from './QvlDialog.vue'

// How every screen shows the template dialog and the bottom picker: in the layer of the page
// that opens them, so they stay with that page while another one is pushed above.

export interface DialogContext {
  /** Closes the dialog or sheet the content sits in. */
  close: () => void
}

/** Dialog content given from code as a render function, e.g. `({ close }) => h(MyForm, { onDone: close })`. */
export type DialogRender = (ctx: DialogContext) => VNodeChild

export interface QvlDialogProps {
  title?: string | null
  text?: string | null
  content?: DialogRender | null
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  onCancel?: () => void
  onConfirm?: () => void
  footer?: DialogRender | null
}

export interface ShowOptions {
  /** false: only the dialog's own controls close it (back, Escape and the mask are refused). */
  backClosable?: boolean
}

/** Shows a QvlDialog; confirm closes it and then runs onConfirm, cancel runs onCancel and then closes. */
export function showQvlDialog(props: QvlDialogProps, opts: ShowOptions = {}): DialogEntry {
  const backClosable = opts.backClosable ?? true
  return openDialog(QvlDialog, { ...props, backClosable }, { backClosable })
}

export interface BottomPickerProps {
  title: string
  /** Replaces the confirm control; the place for a confirm action. */
  action?: DialogRender | null
  hideConfirm?: boolean
  /** No "取消" control (the mask and back still close the sheet). */
  hideCancel?: boolean
  content?: DialogRender | null
}

// The modal frame of the bottom picker: a dimmed mask that closes it, the sheet sliding up.
const BottomSheet = defineComponent({
  name: 'QvlBottomSheet',
  props: { picker: { type: Object as PropType<BottomPickerProps>, required: true } },
  setup(props) {
    const entry = useDialog()
    const sheet = ref<HTMLElement | null>(null)
    onMounted(() => {
      sheet.value?.animate?.([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
        duration: 200,
        easing: 'ease-out',
      })
    })
    const onMask = (e: MouseEvent): void => {
      if (e.target === e.currentTarget && (entry?.backClosable ?? true)) entry?.close()
    }
    return () =>
      h(
        'div',
        {
          class: 'qvl-sheet-mask',
          style: {
            position: 'fixed',
            inset: '0',
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            background: 'rgba(0, 0, 0, 0.54)',
          },
          onClick: onMask,
        },
        [
          h(
            'div',
            {
              ref: sheet,
              class: 'qvl-sheet',
              role: 'dialog',
              'aria-modal': 'true',
              'aria-label': props.picker.title || '请选择',
              // The home indicator of notched phones stays clear of the sheet's content.
              style: { background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)' },
            },
            [h(QvlBottomPicker, { ...props.picker })],
          ),
        ],
      )
  },
})

/** Shows a QvlBottomPicker as a modal bottom sheet; the mask, back, "取消" and "确认" close it. */
export function showBottomPicker(props: BottomPickerProps): DialogEntry {
  return openDialog(BottomSheet, { picker: props }, { backClosable: true })
}
