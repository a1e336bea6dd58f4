// Screens the bench opens: the route (hash) and the preferences seeded before the app loads.
export const SCREENS = [{ name: 'first screen', route: '/', prefs: {} }]
