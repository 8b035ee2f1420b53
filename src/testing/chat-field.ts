/** The chat's message field (an editable element, not a textarea) as a test types into it and reads it. */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

type Wrapper = VueWrapper | DOMWrapper<Element>

function fieldOf(wrapper: Wrapper): DOMWrapper<Element> {
  return wrapper.find('.chat-input-bar [role="textbox"]')
}

/** Replaces what the field holds with `text` (emoji codes as typed text), as typing would. */
export async function typeInChatField(wrapper: Wrapper, text: string): Promise<void> {
  const field = fieldOf(wrapper)
  field.element.textContent = text
  await field.trigger('input')
}

/** What the field shows: its text, an emoji picture as its code. */
export function chatFieldText(wrapper: Wrapper): string {
  const field = fieldOf(wrapper).element
  let out = ''
  field.childNodes.forEach((node) => {
    out += node.nodeType === 3 ? (node.textContent ?? '') : ((node as HTMLElement).dataset.code ?? '')
  })
  return out
}
