import { bridge } from '@/bridge'
import { toast } from './toast'

/** Puts the text on the clipboard and confirms it to the user. */
export async function copy(text: string | number): Promise<void> {
  try {
    await bridge().setClipboard(String(text))
  } catch {
    toast({ title: '复制失败' })
    return
  }
  toast({ title: '复制成功' })
}
