// Every template widget family on a phone page, for screenshots and a look by eye.
import { createApp, defineComponent, h, ref, type VNodeChild } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import 'vant/es/toast/style'
import '@/styles.css'
import { imageUrl } from '@/config'
import { Global } from '@/global'
import { dw, QvlInputDecoration } from '@/constants/styles'
import PageStack from '@/pages/PageStack.vue'
import { installScreenAdaptation } from '@/theme'
import { installNavigator } from '@/utils/nav'
import { toast } from '@/utils/overlay'
import AuthAppItem from '@/widgets/AuthAppItem.vue'
import QvlButton from '@/widgets/QvlButton.vue'
import QvlCard from '@/widgets/QvlCard.vue'
import QvlEmpty from '@/widgets/QvlEmpty.vue'
import QvlFormItem from '@/widgets/QvlFormItem.vue'
import QvlInput from '@/widgets/QvlInput.vue'
import QvlSendSmsCode from '@/widgets/QvlSendSmsCode.vue'
import QvlTabBar from '@/widgets/QvlTabBar.vue'
import { showBottomPicker, showQvlDialog } from '@/widgets/dialogs'

/**
 * No top margin, 24 units at the sides and below. dw runs while the module loads, before start()
 * calls installScreenAdaptation, so this string is fixed by then. The cards repeat the same value
 * because they take it as a margin prop.
 */
const GAP = { margin: `0 ${dw(24)} ${dw(24)}` }

/**
 * The id is more than a label: the stylesheet below picks out #overlays to drop its minimum
 * height, so renaming that section changes its layout.
 */
function section(id: string, title: string, body: VNodeChild[]): VNodeChild {
  return h('section', { id, class: 'g-section' }, [h('h2', { class: 'g-title' }, title), ...body])
}

/**
 * Returns a handler, so calling it during render shows nothing; the toast comes with the tap. The
 * disabled buttons pass 'x', which makes a tap that still got through easy to spot.
 */
const tapped = (what: string) => () => toast(`${what}`)

/**
 * The plain form of the dialog: a text and two labelled buttons. No callbacks are given, so
 * neither answer leads to anything further here.
 */
function openUpdateDialog(): void {
  showQvlDialog(
    {
      title: '温馨提示',
      text: '有新版本可使用，是否更新',
      showCancel: true,
      cancelText: '暂不更新',
      confirmText: '立即更新',
    },
    { backClosable: false },
  )
}

/**
 * The custom form of the dialog, with its own content and footer. Agreeing and declining both just
 * close it; no consent is stored.
 */
function openConsentDialog(): void {
  showQvlDialog(
    {
      title: '用户协议与隐私政策',
      // A function rather than a ready vnode, because Vue needs fresh vnodes for each render.
      content: () =>
        h(
          'p',
          { class: 'g-consent' },
          '欢迎使用澜星！请在使用前仔细阅读《用户服务协议》与《隐私政策》，我们将严格按照约定保护您的个人信息。',
        ),
      // close comes from the dialog itself. The component takes it as onTap, the plain button as a
      // native click listener.
      footer: ({ close }) =>
        h('div', { class: 'g-consent-footer' }, [
          h(QvlButton, { title: '同意并继续', onTap: close }),
          h('button', { class: 'g-link', onClick: close }, '不同意'),
        ]),
    },
    { backClosable: false },
  )
}

/**
 * Each row closes the sheet, and the tapped campus is not passed on. The first row carries the
 * picked style permanently, since no selection is kept.
 */
function openPicker(): void {
  const campuses = ['东湖校区', '西山校区', '南湖校区', '北辰校区', '滨江校区', '高新校区']
  showBottomPicker({
    title: '选择校区',
    content: ({ close }) =>
      h(
        'ul',
        { class: 'g-picker-list' },
        campuses.map((c, i) =>
          h('li', { class: i === 0 ? 'g-picked' : undefined, onClick: close }, c),
        ),
      ),
  })
}

/**
 * The name doubles as the list key, so it must stay unique. Four entries are collected and three
 * are not, which puts both states of the tile side by side in edit mode.
 */
const apps: { name: string; icon: string; isCollected: boolean }[] = [
  { name: '课表', icon: imageUrl('school.png'), isCollected: true },
  { name: '一卡通充值', icon: imageUrl('application.png'), isCollected: true },
  { name: '请假审批与销假管理', icon: imageUrl('home_checked.png'), isCollected: true },
  { name: '更多', icon: '', isCollected: true },
  { name: '图书馆', icon: imageUrl('messages_new.png'), isCollected: false },
  { name: '校园网', icon: imageUrl('user_checked.png'), isCollected: false },
  { name: '访客', icon: imageUrl('application_checked.png'), isCollected: false },
]

const Gallery = defineComponent({
  name: 'WidgetGallery',
  // The refs are created once, and the returned function draws the page. They are read inside slot
  // functions, so Vue tracks them on the component that renders the slot and typing need not
  // redraw the whole gallery.
  setup() {
    // These hold the text of the three inputs. Each input gets the value and writes it back
    // through onUpdate:modelValue, which is what v-model does in a template; without the
    // write-back the ref would stay at its first value.
    const phone = ref('')
    const password = ref('')
    const note = ref('')
    // A quarter of 702 units, that is 175.5 each, so four tiles fill a grid of that width and the
    // seven apps wrap into rows of four and three. The browser resolves --dw, so the tile follows
    // changes to it.
    const tile = `calc(702 / 4 * var(--dw))`
    // Used for both width and height, which keeps the icon box square.
    const icon = dw(88)
    return () =>
      h('div', { class: 'g-page' }, [
        section('buttons', '按钮 QvlButton', [
          h('div', { style: GAP }, h(QvlButton, { title: '登录', onTap: tapped('登录') })),
          h(
            'div',
            { style: GAP },
            h(QvlButton, { title: '登录（不可用）', disabled: true, onTap: tapped('x') }),
          ),
          h(
            'div',
            { style: GAP },
            h(QvlButton, {
              title: '渐变 下一步',
              gradient: ['#4FACFE', '#0074FF'],
              onTap: tapped('下一步'),
            }),
          ),
          h(
            'div',
            { style: GAP },
            h(QvlButton, {
              title: '渐变（不可用）',
              gradient: ['#4FACFE', '#0074FF'],
              disabled: true,
              onTap: tapped('x'),
            }),
          ),
          h('div', { class: 'g-row', style: GAP }, [
            h(QvlButton, { title: '圆角', round: true, width: dw(320), onTap: tapped('圆角') }),
            h(QvlButton, {
              title: '白底按钮',
              color: '#FFFFFF',
              style: { color: '#0074FF' },
              round: true,
              height: 36,
              width: dw(320),
              onTap: tapped('白底'),
            }),
          ]),
        ]),
        section('cards', '卡片 QvlCard', [
          h(
            QvlCard,
            { title: '我的应用', margin: `0 ${dw(24)} ${dw(24)}` },
            {
              // Named slots have to be functions. The card after this one passes only the default
              // slot, to show a card without a title row.
              trailing: () => h('span', { class: 'g-link' }, '编辑'),
              default: () =>
                h('p', { class: 'g-text' }, '卡片内容：白底、圆角，标题行右侧可放操作。'),
            },
          ),
          h(
            QvlCard,
            { title: '', padding: dw(24), margin: `0 ${dw(24)} ${dw(24)}` },
            { default: () => h('p', { class: 'g-text g-flush' }, '无标题的卡片只显示内容。') },
          ),
        ]),
        section('forms', '表单 QvlFormItem / QvlInput', [
          h(QvlCard, { margin: `0 ${dw(24)} ${dw(24)}`, padding: `0 ${dw(24)}` }, () => [
            h(QvlFormItem, { title: '姓名', underline: true }, () =>
              h('span', { class: 'g-value' }, '张小澜'),
            ),
            h(
              QvlFormItem,
              { title: '学校', arrow: true, underline: true, onTap: tapped('选择学校') },
              () => h('span', { class: 'g-value' }, '澜星实验学校'),
            ),
            h(QvlFormItem, { title: '手机号', underline: true }, () =>
              h(QvlInput, {
                modelValue: phone.value,
                'onUpdate:modelValue': (v: string) => (phone.value = v),
                decoration: QvlInputDecoration('请输入手机号', { contentPadding: 0 }),
                type: 'tel',
                filter: '[0-9]',
                maxlength: 11,
                style: { flex: 1, textAlign: 'right' },
              }),
            ),
            h(QvlFormItem, { title: '备注', vertical: true }, () =>
              h(QvlInput, {
                modelValue: note.value,
                'onUpdate:modelValue': (v: string) => (note.value = v),
                decoration: QvlInputDecoration('请输入备注（竖排）', { contentPadding: 0 }),
              }),
            ),
          ]),
          h(QvlCard, { margin: `0 ${dw(24)} ${dw(24)}` }, () =>
            h(QvlInput, {
              modelValue: password.value,
              'onUpdate:modelValue': (v: string) => (password.value = v),
              decoration: QvlInputDecoration('请输入密码', { suffixIcon: 'closed-eye' }),
              type: 'password',
              maxlength: 20,
            }),
          ),
        ]),
        section('empty', '空状态 QvlEmpty', [
          h(QvlEmpty, { text: '暂无数据', image: imageUrl('no_data.png'), imageWidth: dw(300) }),
          h(QvlEmpty, { text: '', image: imageUrl('add_navigation.png'), imageWidth: dw(200) }),
        ]),
        section('tabbar', '标签栏 QvlTabBar', [
          h('div', { class: 'g-white' }, h(QvlTabBar, { tabs: ['未完成', '已完成', '我发起的'] })),
          h('div', { class: 'g-white' }, h(QvlTabBar, { tabs: ['全部'] })),
        ]),
        section('apps', '应用 AuthAppItem（编辑中）', [
          h(QvlCard, { title: '常用应用', margin: `0 ${dw(24)} ${dw(24)}` }, () =>
            h(
              'div',
              { class: 'g-grid' },
              apps.map((a) =>
                h(AuthAppItem, {
                  key: a.name,
                  icon: a.icon,
                  name: a.name,
                  width: tile,
                  iconWidth: icon,
                  iconHeight: icon,
                  isEditing: true,
                  canDelete: true,
                  canAdd: true,
                  isCollected: a.isCollected,
                }),
              ),
            ),
          ),
        ]),
        section('sms', '验证码 QvlSendSmsCode', [
          h('div', { style: { margin: `0 ${dw(24)}` } }, [
            h(QvlSendSmsCode, {
              phone: '13800000001',
              currentPhone: null,
              samePhone: false,
              // Both events are ignored, as nothing else on this page depends on a code being
              // sent.
              onSent: () => {},
              onChanged: () => {},
            }),
          ]),
        ]),
        section('overlays', '对话框与底部选择', [
          h('div', { class: 'g-row', style: GAP }, [
            h(QvlButton, { title: '打开对话框', width: dw(320), onTap: openUpdateDialog }),
            h(QvlButton, { title: '协议对话框', width: dw(320), onTap: openConsentDialog }),
          ]),
          h('div', { style: GAP }, h(QvlButton, { title: '打开底部选择', onTap: openPicker })),
        ]),
      ])
  },
})

/**
 * The dw values are filled in once at load, while the var() colours and font sizes are resolved by
 * the browser. Sections are at least one screen high, so each can fill a picture; the id selector
 * for overlays outranks the class rule.
 */
const css = `
.g-page { height: 100%; overflow-y: auto; background: var(--qvl-bg); padding-bottom: 40px; box-sizing: border-box; }
.g-section { min-height: 100vh; box-sizing: border-box; padding-top: 12px; }
.g-section#overlays { min-height: 0; }
.g-title { margin: 0 ${dw(24)} ${dw(20)}; font-size: var(--qvl-fs-m); font-weight: 500; color: var(--qvl-secondary); }
.g-row { display: flex; justify-content: space-between; align-items: center; }
.g-text { margin: 0 ${dw(24)} ${dw(24)}; font-size: var(--qvl-fs-base); color: var(--qvl-secondary); }
.g-text.g-flush { margin: 0; }
.g-link { border: none; background: none; color: var(--qvl-primary); font-size: var(--qvl-fs-m); padding: 8px; }
.g-value { font-size: var(--qvl-fs-base); color: var(--qvl-secondary); }
.g-white { background: #fff; margin-bottom: ${dw(24)}; }
.g-grid { display: flex; flex-wrap: wrap; }
.g-consent { margin: 0; font-size: var(--qvl-fs-m); color: #666; line-height: 1.6; }
.g-consent-footer { display: flex; flex-direction: column; align-items: center; padding: 0 ${dw(30)} ${dw(20)}; }
.g-picker-list { list-style: none; margin: 0; padding: 0; }
.g-picker-list li { padding: ${dw(28)} ${dw(30)}; font-size: var(--qvl-fs-base); border-bottom: 0.5px solid var(--qvl-underline); }
.g-picker-list li.g-picked { color: var(--qvl-primary); }
`

/**
 * The order matters: preferences and session are ready before a widget can use them, and the route
 * exists before the page stack is mounted.
 */
async function start(): Promise<void> {
  installScreenAdaptation()
  // The SMS row sends through the real client, which reads the preference store and the session.
  await Global.init()
  // Appended at the end of the head, so these rules win over equally specific ones already there.
  const style = document.createElement('style')
  style.textContent = css
  document.head.appendChild(style)
  // Memory history keeps the route out of the address bar, so the built page works from whatever
  // path it is served. load hands back the component defined above, with no extra chunk to fetch.
  await installNavigator({
    routes: [{ name: '/gallery', load: async () => Gallery }],
    initial: '/gallery',
    history: createMemoryHistory(),
  })
  createApp(PageStack).use(createPinia()).mount('#app')
  // Set only after every step above has succeeded, so a script can wait for data-app-ready before
  // taking pictures.
  document.documentElement.dataset.appReady = '1'
}

// Nothing awaits this promise: a failed start surfaces as an unhandled rejection, and the ready
// mark stays absent.
void start()
