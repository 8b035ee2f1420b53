/**
 * The three-level platform category choice: each level's list loads when the level above is
 * chosen, and a stored choice (three ids) is rebuilt level by level once each list has arrived.
 */
import { ref } from 'vue'
import { apiGetClass, apiGetClassThree, apiGetClassTwo } from '@/api/goods'
import { settled } from '@/api/settled'
import type { Id } from '@contract/common'
import type { GoodsCategory } from '@contract/goods'

export type CateLevel = 0 | 1 | 2

export interface CateChoice {
  cat_id1: Id
  cat_id2: Id
  cat_id3: Id
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === ''
}

export function useCateSelect(onSelect: (choice: CateChoice) => void, onClose: () => void) {
  const lists = ref<[GoodsCategory[], GoodsCategory[], GoodsCategory[]]>([[], [], []])
  const chosen = ref<[GoodsCategory | null, GoodsCategory | null, GoodsCategory | null]>([null, null, null])
  const active = ref<CateLevel>(0)
  // the last complete choice (three levels), which the form holds: a choice left unfinished goes back to it
  let committed: { chosen: typeof chosen.value; lists: [GoodsCategory[], GoodsCategory[]]; active: CateLevel } = {
    chosen: [null, null, null],
    lists: [[], []],
    active: 0,
  }

  let firstLoad: Promise<void> | null = null
  /** Loads the level-1 list; a load in flight is shared. */
  function loadFirst(): Promise<void> {
    firstLoad ??= settled(apiGetClass({ parent_id: 0 })).then((list) => {
      firstLoad = null
      if (list) lists.value[0] = list
    })
    return firstLoad
  }

  async function chooseFirst(entry: GoodsCategory): Promise<void> {
    chosen.value = [entry, null, null]
    lists.value[1] = []
    lists.value[2] = []
    active.value = 1
    const list = await settled(apiGetClassTwo({ parent_id: entry.id }))
    if (list && chosen.value[0] === entry) lists.value[1] = list
  }

  async function chooseSecond(entry: GoodsCategory): Promise<void> {
    chosen.value = [chosen.value[0], entry, null]
    lists.value[2] = []
    active.value = 2
    const list = await settled(apiGetClassThree({ parent_id: entry.id }))
    if (list && chosen.value[1] === entry) lists.value[2] = list
  }

  function chooseThird(entry: GoodsCategory): void {
    const [first, second] = chosen.value
    if (!first || !second) return
    chosen.value = [first, second, entry]
    committed = { chosen: [first, second, entry], lists: [lists.value[1], lists.value[2]], active: active.value }
    onClose()
    onSelect({ cat_id1: first.id, cat_id2: second.id, cat_id3: entry.id })
  }

  /** The pop-up closed before a level 3 was chosen: the line shows again what the form holds. */
  function abandon(): void {
    if (chosen.value[2]) return
    chosen.value = [...committed.chosen]
    lists.value = [lists.value[0], committed.lists[0], committed.lists[1]]
    active.value = committed.active
  }

  function choose(level: CateLevel, entry: GoodsCategory): void {
    if (level === 0) void chooseFirst(entry)
    else if (level === 1) void chooseSecond(entry)
    else chooseThird(entry)
  }

  const find = (level: CateLevel, id: Id) => lists.value[level].find((entry) => String(entry.id) === String(id))

  /** Replays the three choices of a stored category; stops at the first id its list lacks. */
  async function rebuild(address: Partial<CateChoice>): Promise<void> {
    const { cat_id1, cat_id2, cat_id3 } = address
    if (isEmptyId(cat_id1) || isEmptyId(cat_id2) || isEmptyId(cat_id3)) return
    // a choice made here comes back through the input: it is already shown
    const shown = chosen.value.map((entry) => (entry ? String(entry.id) : ''))
    if (shown.join() === [cat_id1, cat_id2, cat_id3].map(String).join()) return
    if (lists.value[0].length === 0) await loadFirst()
    const first = find(0, cat_id1!)
    if (!first) return
    await chooseFirst(first)
    const second = find(1, cat_id2!)
    if (!second) return
    await chooseSecond(second)
    const third = find(2, cat_id3!)
    if (!third) return
    chooseThird(third)
  }

  return { lists, chosen, active, loadFirst, choose, rebuild, abandon }
}
