/*
 * Validates a newly chosen password and its repetition, answering the password unchanged or
 * throwing a MallError for the first rule broken.
 */
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../../contract/account'
import { MallError } from '../../errors'

/** A new password typed twice: equal and of the accepted length. */
export function checkNewPassword(password: string | undefined, password2: string | undefined): string {
  if (!password) throw new MallError('请输入密码')
  if (!password2) throw new MallError('请再次输入密码')
  if (password !== password2) throw new MallError('两次输入的密码不一致')
  // Spreading counts code points: an emoji that `.length` counts as 2 counts as 1.
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) {
    throw new MallError(`密码长度应为${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}位`)
  }
  return password
}
