import { computed } from 'vue'
import { config } from '@/config'
import { useAppStore } from '@/store'
import { UPLOAD_PATHS } from '@contract/common'

/**
 * The chosen platform's server root, where goods pictures are uploaded (the mall's own address
 * when the platform list has no entry for the choice), and its picture upload address.
 */
export function usePlatformHost() {
  const app = useAppStore()
  const platformHost = computed(() => {
    const chosen = app.platform.find((entry) => String(entry.id) === String(app.platformId))
    return chosen?.url || config.baseURL
  })
  const imageUploadURL = computed(() => `${platformHost.value.replace(/\/+$/, '')}${UPLOAD_PATHS.image}`)
  return { platformHost, imageUploadURL }
}
