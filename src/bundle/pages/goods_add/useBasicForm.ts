/**
 * The basic step's data: the goods fields, the shop-category and brand pickers, the brand list of
 * the chosen level-1 category, and the main picture and album.
 */
import { computed, reactive, ref } from 'vue'
import { apiGetBrandList, apiGetShopCategory } from '@/api/goods'
import { settled } from '@/api/settled'
import { toast } from '@/app/utils'
import type { Id } from '@contract/common'
import type { GoodsDetailRecord, GoodsImage } from '@contract/goods'
import type { PictureEntry } from '@/components/uploader'
import type { CateChoice } from './useCateSelect'
import type { GoodsForm } from './save-record'

export type PickerName = 'store_cat_id1' | 'brand_id'

export interface PickerEntry {
  value: Id
  caption: string
}

/**
 * `current` is an index into `list`. `value` is null while nothing is chosen, even though
 * `current` then still holds a number.
 */
export interface PickerOption {
  list: PickerEntry[]
  current: number
  value: PickerEntry | null
}

export type PictureList = 'original_img' | 'goods_images'

/** The loaded detail record with its album in place of `goods_images`. */
export type LoadedGoods = Omit<GoodsDetailRecord, 'goods_images'> & { goods_images: GoodsImage[] }

export const BASIC_MESSAGES = {
  goodsName: '请填写商品名称',
  category: '请选择平台分类',
  mainPicture: '请上传商品主图',
  invalid: '校验失败',
  categoryFirst: '请先选择平台分类',
} as const

export const PICTURE_LIMITS: Record<PictureList, number> = { original_img: 1, goods_images: 10 }

function emptyForm(): GoodsForm {
  return {
    goods_name: '',
    keywords: '',
    goods_remark: '',
    store_cat_id1: '',
    original_img: '',
    goods_images: '',
    goods_content: '',
    brand_id: '',
    cat_id1: '',
    cat_id2: '',
    cat_id3: '',
  }
}

/**
 * Ids are compared as text, so 5 and "5" match. An unset first id matches nothing, which keeps an
 * empty form field from selecting an entry.
 */
const sameId = (a: unknown, b: unknown) => a !== '' && a !== undefined && a !== null && String(a) === String(b)

export function useBasicForm() {
  const formData = ref<GoodsForm>(emptyForm())
  const optionConfig = reactive<Record<PickerName, PickerOption>>({
    store_cat_id1: { list: [], current: 0, value: null },
    brand_id: { list: [], current: 0, value: null },
  })
  const classOneId = ref<Id>('')
  const imageData = reactive<Record<PictureList, PictureEntry[]>>({ original_img: [], goods_images: [] })
  // The main picture comes first, then the album in its own order.
  const imagesList = computed(() => [...imageData.original_img, ...imageData.goods_images])

  // The request under way, shared by callers that arrive before it answers. It is cleared on the
  // answer, so a later call asks the server again.
  let shopLoad: Promise<void> | null = null
  function loadShopCategories(): Promise<void> {
    shopLoad ??= settled(apiGetShopCategory()).then((list) => {
      shopLoad = null
      // Without an answer the list already held stays as it was.
      if (list) optionConfig.store_cat_id1.list = list.map((entry) => ({ value: entry.cat_id, caption: entry.cat_name }))
    })
    return shopLoad
  }

  function showShopCategory(): void {
    const option = optionConfig.store_cat_id1
    const at = option.list.findIndex((entry) => sameId(entry.value, formData.value.store_cat_id1))
    option.value = at >= 0 ? option.list[at]! : null
    // With no match the chosen entry is cleared but the position stays where it was.
    if (at >= 0) option.current = at
  }

  async function formatFormData(record: LoadedGoods): Promise<void> {
    // Loaded fields replace those of the form, and fields the record lacks keep their present
    // value.
    formData.value = { ...formData.value, ...record }
    // State 1 makes resolvePictures use origin_url instead of uploading again, and params names
    // the list under which buildSaveRecord collects the address.
    imageData.original_img = [{ url: record.original_img, origin_url: record.original_img2, params: 'original_img', state: 1, status: 'success', message: '' }]
    imageData.goods_images = record.goods_images.map((image) => ({
      url: image.image_url,
      origin_url: image.image_url2,
      params: 'goods_images',
      state: 1,
      status: 'success',
      message: '',
    }))
    // An id of 0, "0" or "" counts as no shop category, and the picker is left alone.
    if (Number(record.store_cat_id1)) {
      // The list has to be there before the lookup, or the saved category would not be found in
      // it.
      if (optionConfig.store_cat_id1.list.length === 0) await loadShopCategories()
      showShopCategory()
    }
  }

  function changeGoodsContent(html: string): void {
    formData.value.goods_content = html
  }

  async function loadBrands(catId1: Id): Promise<void> {
    const brands = await settled(apiGetBrandList({ parent_id: catId1 }))
    if (!brands) return
    const option = optionConfig.brand_id
    option.list = brands.map((brand) => ({ value: brand.id, caption: brand.name }))
    // The form's brand is looked up in the new list, so an edited goods shows its saved brand once
    // the brands arrive.
    const at = option.list.findIndex((entry) => sameId(entry.value, formData.value.brand_id))
    // findIndex gives -1 when the brand is not in the list; the position then becomes 0 while the
    // chosen entry is null.
    option.current = Math.max(0, at)
    option.value = at >= 0 ? option.list[at]! : null
  }

  /** A level-3 choice: the ids go into the form; a new level 1 brings its brands. */
  function getAddressSelect(choice: CateChoice): void {
    // The ids are written before the level-1 comparison, because a new level 2 or 3 under the same
    // level 1 must still reach the form.
    formData.value.cat_id1 = choice.cat_id1
    formData.value.cat_id2 = choice.cat_id2
    formData.value.cat_id3 = choice.cat_id3
    if (String(choice.cat_id1) === String(classOneId.value)) return
    classOneId.value = choice.cat_id1
    // Not awaited: the choice takes effect at once and the brands fill in when they arrive.
    void loadBrands(choice.cat_id1)
  }

  /** False when the picker may not open yet (brands before a category). */
  function canOpenPicker(name: PickerName): boolean {
    if (name === 'brand_id' && classOneId.value === '') {
      toast(BASIC_MESSAGES.categoryFirst)
      return false
    }
    return true
  }

  function pickerConfirm(name: PickerName, index: number): void {
    const option = optionConfig[name]
    const entry = option.list[index]
    // An index without an entry, such as a confirm on an empty list, changes nothing.
    if (!entry) return
    option.value = entry
    option.current = index
    // A picker's name is also the name of the form field it fills, so the two must stay the same.
    formData.value[name] = entry.value
  }

  function onFileChange(name: PictureList, list: PictureEntry[]): void {
    // The list is replaced as a whole, so the caller must pass the entries to keep along with the
    // new ones.
    imageData[name] = list
  }

  return {
    formData,
    optionConfig,
    classOneId,
    imageData,
    imagesList,
    loadShopCategories,
    formatFormData,
    changeGoodsContent,
    getAddressSelect,
    canOpenPicker,
    pickerConfirm,
    onFileChange,
  }
}
