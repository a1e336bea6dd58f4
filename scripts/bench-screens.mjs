// Screens the bench opens: the route (hash) and the preferences seeded before the app loads.
const CONSUMER = {
  id: '9001',
  login: '13800000001',
  name: '林晓',
  mobile: '138****0001',
  unitId: '1001',
  unitName: '澜星第一中学',
  userType: 'Consumer',
  unitType: 'customer',
  firstLogin: false,
}

export const SCREENS = [
  { name: 'first screen /login', route: '/login', prefs: {} },
  {
    // The production build has no back end: the shell and its four tabs draw, their calls fail.
    name: 'tab shell /home',
    route: '/home',
    prefs: {
      LOGIN_TYPE: 'C',
      token_C: 'bench-token',
      userInfo: JSON.stringify(CONSUMER),
      userList: JSON.stringify([CONSUMER]),
    },
  },
]
