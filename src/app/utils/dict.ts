export interface DictEntry {
  value: string | number
  label: string
}

/** The caption of `value` in a list of value/caption pairs (compared as text); `fallback` when absent. */
export function selectDictLabel(list: readonly DictEntry[], value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback
  const wanted = String(value)
  const entry = list.find((item) => String(item.value) === wanted)
  return entry ? entry.label : fallback
}
