/*
 * Holds the phone number, code and checkbox as refs in one Pinia store.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'

export const useForm = defineStore('form', () => {
  const mobile = ref('')
  const code = ref('')
  const checked = ref(false)
  return { mobile, code, checked }
})
