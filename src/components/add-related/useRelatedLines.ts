import { computed, type Ref } from 'vue'
import type { AddRelatedLine } from './lines'

/**
 * An owner's goods lines as `AddRelated` shows them, and its two edits: a quantity change and a
 * removal. Each edit replaces the owner's list; the lines themselves are never changed in place.
 */
export function useRelatedLines<Line>(
  lines: Ref<Line[]>,
  shape: { view: (line: Line, index: number) => AddRelatedLine; withQuantity: (line: Line, quantity: number) => Line },
) {
  const shownLines = computed<AddRelatedLine[]>(() => lines.value.map((line, index) => shape.view(line, index)))

  function setQuantity(index: number, quantity: number): void {
    lines.value = lines.value.map((line, at) => (at === index ? shape.withQuantity(line, quantity) : line))
  }

  function removeLine(index: number): void {
    lines.value = lines.value.filter((_, at) => at !== index)
  }

  return { shownLines, setQuantity, removeLine }
}
