import { computed } from 'vue'
import { useAppStore } from '@/store'
import { platformHostOf, uploadRoot } from './platform-host'

/**
 * The chosen platform's server root, where goods pictures are uploaded (`apiUploadImage`'s `root`;
 * the mall's own address when the platform list has no entry for the choice).
 */
export function usePlatformHost() {
  const app = useAppStore()
  const host = computed(() => platformHostOf(app.platform, app.platformId))
  const platformHost = computed(() => uploadRoot(host.value))
  return { platformHost }
}
