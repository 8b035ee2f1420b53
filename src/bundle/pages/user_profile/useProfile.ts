/**
 * The profile screen's data and handlers: the profile record from the server, and the saves of
 * nickname, sex and avatar. Each save refreshes the record and keeps the stored user record in step.
 */
import { computed, ref } from 'vue'
import { apiGetUserInfo, apiSetUserInfo } from '@/api/user'
import { apiUploadImage } from '@/api/upload'
import { settled, succeeded } from '@/api/settled'
import { bridge } from '@/bridge'
import { useWrite } from '@/app/useWrite'
import { toast } from '@/app/utils'
import { useAppStore } from '@/store'
import { NICKNAME_MAX_LENGTH, type SetUserInfoParams, type UserInfoAnswer } from '@contract/user'
import { requestCrop, type CroppedPicture } from '@/kit/avatar-cropper/crop-requests'
import type { SexChoice } from './profile-options'

export type ProfileRecord = Partial<UserInfoAnswer>

export const PROFILE_MESSAGES = {
  emptyNickname: '请输入新的昵称',
  longNickname: `昵称不能超过${NICKNAME_MAX_LENGTH}个字`,
  saved: '修改成功',
  uploading: '上传中',
} as const

export function useProfile() {
  const app = useAppStore()
  // until the profile arrives, show what the stored user record already knows
  const stored = app.userInfo as ProfileRecord
  const userInfos = ref<ProfileRecord>({ nickname: stored.nickname, head_pic: stored.head_pic, mobile: stored.mobile })
  // one save at a time: a second tap on "确定" (or another field's) while one is out does nothing
  const write = useWrite({ again: true })
  const saving = write.inert

  const hasPassword = computed(() => Number(userInfos.value.has_password) === 1)
  const hasPayPassword = computed(() => Number(userInfos.value.has_pay_password) === 1)
  /** the user record decides; the profile record stands in when the stored record lacks the field */
  const needsWechatAuth = computed(() => Number((app.userInfo as ProfileRecord).is_auth ?? userInfos.value.is_auth) === 0)

  async function load(): Promise<void> {
    // a failed load has been reported; the screen keeps what it showed
    const record = await settled(apiGetUserInfo())
    if (record) userInfos.value = record
  }

  /** Saves one field; true once the server has taken it. The stored user record follows. */
  async function save(params: SetUserInfoParams, stored: Record<string, unknown>): Promise<boolean> {
    if (!(await succeeded(apiSetUserInfo(params)))) return false
    app.setUserInfo({ ...app.userInfo, ...stored })
    return true
  }

  async function withSaving(job: () => Promise<boolean>): Promise<boolean> {
    return (await write.run(job)) === true
  }

  /** Saves a new nickname; false (nothing sent or refused) leaves the caller's text as typed. */
  function changeNickname(value: string): Promise<boolean> {
    const nickname = value.trim()
    if (!nickname) {
      toast(PROFILE_MESSAGES.emptyNickname)
      return Promise.resolve(false)
    }
    if ([...nickname].length > NICKNAME_MAX_LENGTH) {
      toast(PROFILE_MESSAGES.longNickname)
      return Promise.resolve(false)
    }
    return withSaving(async () => {
      if (!(await save({ field: 'nickname', value: nickname }, { nickname }))) return false
      userInfos.value = { ...userInfos.value, nickname }
      toast(PROFILE_MESSAGES.saved)
      await load()
      return true
    })
  }

  function changeSex(choice: SexChoice): Promise<boolean> {
    return withSaving(async () => {
      if (!(await save({ field: 'sex', value: choice.value }, { sex: choice.value }))) return false
      userInfos.value = { ...userInfos.value, sex: choice.text, sex_value: choice.value }
      toast(PROFILE_MESSAGES.saved)
      await load()
      return true
    })
  }

  async function uploadAvatar(picture: CroppedPicture): Promise<boolean> {
    bridge().showLoading({ title: PROFILE_MESSAGES.uploading, mask: true })
    const stored = await settled(apiUploadImage(picture.path))
    picture.release()
    if (stored === undefined) {
      bridge().hideLoading()
      return false
    }
    const saved = await save({ field: 'head_pic', value: stored }, { head_pic: stored })
    bridge().hideLoading()
    if (!saved) return false
    userInfos.value = { ...userInfos.value, head_pic: stored }
    toast(PROFILE_MESSAGES.saved)
    await load()
    return true
  }

  /** Choose a picture, crop it square, upload it and make it the avatar. Cancelling anywhere changes nothing. */
  async function changeAvatar(): Promise<boolean> {
    if (saving.value) return false
    let files: Awaited<ReturnType<ReturnType<typeof bridge>['choosePicture']>>
    try {
      files = await bridge().choosePicture({ count: 1 })
    } catch {
      // the user closed the picker
      return false
    }
    const path = files[0]?.path
    if (!path) return false
    let picture: CroppedPicture
    try {
      picture = await requestCrop(path)
    } catch {
      // the cropper was left without a picture
      return false
    }
    return withSaving(() => uploadAvatar(picture))
  }

  return { userInfos, saving, hasPassword, hasPayPassword, needsWechatAuth, load, changeNickname, changeSex, changeAvatar }
}
