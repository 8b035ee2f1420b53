import { getCurrentInstance, type ComponentInternalInstance } from 'vue'

function nameOf(instance: ComponentInternalInstance): string | undefined {
  const type = instance.type as { name?: string; __name?: string }
  return type.name ?? type.__name
}

/**
 * The nearest enclosing component with the given name (its `name` option or its file name for
 * <script setup> components), starting above `from` (default: the component being set up).
 */
export function getParent(name: string, from: ComponentInternalInstance | null = getCurrentInstance()): ComponentInternalInstance | null {
  let parent = from?.parent ?? null
  while (parent) {
    if (nameOf(parent) === name) return parent
    parent = parent.parent
  }
  return null
}
