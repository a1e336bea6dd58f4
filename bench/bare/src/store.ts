/*
 * Pinia store whose state starts with three unread and signed out.
 */
import { defineStore } from 'pinia'

export const useShell = defineStore('shell', {
  state: () => ({ unread: 3, signedIn: false }),
})
