import type { PageLoader } from '@/utils/nav'
import type { RouteName } from '@/utils/routes'

// The pages of every route but the first screens ("/home", "/login"), in table order. A chunk of
// its own: the first screen does not carry their loaders and the lists of code each one fetches.

export const PAGES = {
  '/home/search': () => import('@/pages/home/search/Search.vue'),
  '/home/scanner': () => import('@/pages/home/scanner/QrScanner.vue'),
  '/home/appCenter': () => import('@/pages/home/appCenter/AppCenter.vue'),
  '/home/appCenterNew': () => import('@/pages/home/appCenter/AppCenterNew.vue'),
  '/home/appManage': () => import('@/pages/home/appCenter/AppManage.vue'),
  '/home/appManageNew': () => import('@/pages/home/appCenter/AppManageNew.vue'),
  '/home/navManage': () => import('@/pages/home/appCenter/NavManage.vue'),
  '/home/navManage/sortApp': () => import('@/pages/home/appCenter/SortApp.vue'),
  '/home/navManage/sortNav': () => import('@/pages/home/appCenter/SortNav.vue'),
  '/login/main': () => import('@/pages/login/LoginMain.vue'),
  '/login/register': () => import('@/pages/login/Register.vue'),
  '/login/findPsw': () => import('@/pages/login/FindPsw.vue'),
  '/login/password': () => import('@/pages/login/Password.vue'),
  '/personalInfo': () => import('@/pages/user/PersonalInfoPage.vue'),
  '/message/detail': () => import('@/pages/message/MessageDetailPage.vue'),
  '/message/detail/noDisturbing': () => import('@/pages/message/NoDisturbingPage.vue'),
  '/message/detail/infoDetail': () => import('@/pages/message/InfoDetailPage.vue'),
  '/user/about': () => import('@/pages/user/about/AboutPage.vue'),
  '/user/setting': () => import('@/pages/user/setting/SettingPage.vue'),
  '/user/about/privacyPolicy': () => import('@/pages/user/about/PrivacyPolicyPage.vue'),
  '/user/about/userAgreement': () => import('@/pages/user/about/UserAgreementPage.vue'),
  '/common/webview': () => import('@/pages/common/webview/WebViewContainer.vue'),
  '/common/chooseSchool_c': () => import('@/pages/common/ChooseSchool_C.vue'),
  '/common/chooseSchool_b': () => import('@/pages/common/ChooseSchool_B.vue'),
  '/common/bindConsumer_B': () => import('@/pages/common/BindConsumer_B.vue'),
  '/common/bindConsumer_C': () => import('@/pages/common/BindConsumer_C.vue'),
  '/common/authIdentity_c': () => import('@/pages/common/AuthIdentity_C.vue'),
  '/user/setting/changePassword': () => import('@/pages/user/setting/ChangePassword.vue'),
  '/personalInfo/cropImageRoute': () => import('@/pages/user/CropImageRoute.vue'),
  '/todo': () => import('@/pages/todo/TodoPage.vue'),
  '/todo/personalTodo': () => import('@/pages/todo/PersonalTodoPage.vue'),
  '/todo/systemTod': () => import('@/pages/todo/SystemTodoPage.vue'),
  '/todo/CreatedPersonalTodoPage': () => import('@/pages/todo/CreatedPersonalTodoPage.vue'),
  '/todo/TodoExecuteListPage': () => import('@/pages/todo/pickers/TodoExecuteListPage.vue'),
  '/todo/TodoParticipantListPage': () => import('@/pages/todo/pickers/TodoParticipantListPage.vue'),
  '/todo/TodoDetailPage': () => import('@/pages/todo/TodoDetailPage.vue'),
  '/todo/ParticipantDetailPage': () => import('@/pages/todo/pickers/ParticipantDetailPage.vue'),
  '/schedule': () => import('@/pages/schedule/Schedule.vue'),
  '/schedule/create': () => import('@/pages/schedule/CreateSchedule.vue'),
  '/schedule/detail': () => import('@/pages/schedule/ScheduleDetail.vue'),
  '/schedule/manage': () => import('@/pages/schedule/ScheduleManage.vue'),
  '/user/school': () => import('@/pages/user/SchoolPage.vue'),
  '/user/security/c': () => import('@/pages/user/security/CSecurityPage.vue'),
  '/user/security/c/logout': () => import('@/pages/user/security/Logout.vue'),
  '/user/security/c/toCancel': () => import('@/pages/user/security/ToCancel.vue'),
  '/user/security/b': () => import('@/pages/user/security/BSecurityPage.vue'),
  '/user/security/b/changePhoneNumber': () =>
    import('@/pages/user/security/BChangePhoneNumberPage.vue'),
  '/user/security/changePassword': () =>
    import('@/pages/user/security/SecurityChangePasswordPage.vue'),
  '/user/security/changePassword/phoneAuthentication': () =>
    import('@/pages/user/security/SecurityChangePasswordPhoneAuthenticationPage.vue'),
  '/user/security/changePassword/originalPasswordAuthentication': () =>
    import('@/pages/user/security/SecurityChangePasswordOriginalPasswordAuthenticationPage.vue'),
} satisfies Record<Exclude<RouteName, '/home' | '/login'>, PageLoader>
