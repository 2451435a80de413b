/*
 * Keeps the session token in one Pinia store, a single string ref that starts empty and that every
 * caller of useSession shares.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useSession = defineStore('session', () => {
  const token = ref('')
  return { token }
})
