import type { UserRecord, UserType } from '@contract/user-record'

/** Kind of account from the user record's `user_type`; absent or unknown values mean supplier (1). */
export function userTypeOf(user: UserRecord | null | undefined): UserType {
  const value = Number(user?.user_type)
  return value === 2 || value === 3 ? value : 1
}
