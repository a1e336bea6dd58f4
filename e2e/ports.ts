// Fixed loopback ports: the sim build's settings (.env.sim) name the simulator's.
export const SIM_PORT = 8787
export const APP_PORT = 4173
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`
