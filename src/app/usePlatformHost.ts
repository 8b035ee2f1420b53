import { computed } from 'vue'
import { useAppStore } from '@/store'
import { pictureUploadURL, platformHostOf, uploadRoot } from './platform-host'

/**
 * The chosen platform's server root, where goods pictures are uploaded (the mall's own address
 * when the platform list has no entry for the choice), and its picture upload address.
 */
export function usePlatformHost() {
  const app = useAppStore()
  const host = computed(() => platformHostOf(app.platform, app.platformId))
  const platformHost = computed(() => uploadRoot(host.value))
  const imageUploadURL = computed(() => pictureUploadURL(host.value))
  return { platformHost, imageUploadURL }
}
