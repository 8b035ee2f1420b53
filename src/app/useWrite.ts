/**
 * A control that sends a write (an order, a save, a delete, a print) sends it once.
 *
 *   const placing = useWrite()
 *   <SubmitFooter caption="确定下单" :state="placing.state.value" @submit="submit" />
 *   async function submit() {
 *     if (await placing.run(() => settled(apiPlaceCustomerOrder(params)))) placing.leave('操作成功')
 *   }
 *
 * From the tap until the answer the control is inert: further taps do nothing. A refusal (`send`
 * answers `undefined` or `false`; the request layer has said why, or a check before sending did)
 * makes it tappable again with everything kept. A success keeps it inert while the screen is on
 * its way out (`leave`), so a second tap during the closing message cannot send again; a control
 * that stays in use (a list's actions, a dialog's confirm) takes `{ again: true }` and is tappable
 * once the whole of `send` has settled, its list reload included, or calls `ready()` once what it
 * wrote has been read back.
 *
 * `leave` closes the screen only while it is still the one in view: an answer that arrives after
 * the user left it moves no other screen.
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { nav } from '@/app/navigator'
import { useScreenEntry } from '@/app/stack/context'
import { runHooks, type ScreenEntry } from '@/app/stack/entry'
import { toast, TOAST_DURATION, type ToastMessage } from '@/app/utils/toast'

/** `ready` tappable; `sending` from the tap until the answer; `sent` after a success, until the screen closes. */
export type WriteState = 'ready' | 'sending' | 'sent'

export interface WriteOptions {
  /** tappable again once a successful `send` has settled (default: inert until the screen closes) */
  again?: boolean
}

export interface Write {
  readonly state: Readonly<Ref<WriteState>>
  /** the answer is awaited: show the control busy */
  readonly sending: ComputedRef<boolean>
  /** taps are ignored now */
  readonly inert: ComputedRef<boolean>
  /**
   * Runs `send` unless the control is inert (then it answers `undefined` at once). Its answer comes
   * back; `undefined` or `false` counts as a refusal.
   */
  run<T>(send: () => Promise<T>): Promise<Exclude<T, false | undefined> | undefined>
  /** After a success on a screen that stays: the control may send again (what it wrote has been read back). */
  ready(): void
  /**
   * After a success: shows `message`, tells the screens below that something they show has
   * changed (`onSavedAbove`), and once the message has been read closes this screen, if it is still
   * the one in view.
   */
  leave(message: ToastMessage | string): void
}

/** The screens under `entry`, nearest first; all open screens once it has been left. */
function screensBelow(entry: ScreenEntry | undefined): ScreenEntry[] {
  const stack = [...nav.stack]
  const at = entry ? stack.indexOf(entry) : -1
  return (at >= 0 ? stack.slice(0, at) : stack).reverse()
}

export function useWrite(options: WriteOptions = {}): Write {
  const entry = useScreenEntry()
  const state = ref<WriteState>('ready')
  let leaving: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(leaving))

  async function run<T>(send: () => Promise<T>): Promise<Exclude<T, false | undefined> | undefined> {
    if (state.value !== 'ready') return undefined
    state.value = 'sending'
    let answer: T | undefined
    try {
      answer = await send()
    } finally {
      // a fault in `send` leaves the control usable; the fault itself goes on
      if (answer === undefined || answer === false || options.again) state.value = 'ready'
      else state.value = 'sent'
    }
    return answer === undefined || answer === false ? undefined : (answer as Exclude<T, false | undefined>)
  }

  function ready(): void {
    if (state.value === 'sent') state.value = 'ready'
  }

  function leave(message: ToastMessage | string): void {
    toast(message)
    for (const below of screensBelow(entry)) runHooks(below, 'savedAbove')
    const duration = typeof message === 'string' ? TOAST_DURATION : (message.duration ?? TOAST_DURATION)
    clearTimeout(leaving)
    leaving = setTimeout(() => void nav.from(entry).back(1), duration)
  }

  return {
    state,
    sending: computed(() => state.value === 'sending'),
    inert: computed(() => state.value !== 'ready'),
    run,
    ready,
    leave,
  }
}
