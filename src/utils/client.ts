import { bridge, hasBridge } from '@/bridge'

/** Kind of client the app runs as. */
export const ClientEnum = {
  MP_WEIXIN: 1,
  OA_WEIXIN: 2,
  H5: 3,
  PC: 4,
  IOS: 5,
  ANDROID: 6,
  MP_TOUTIAO: 7,
} as const
export type ClientKind = (typeof ClientEnum)[keyof typeof ClientEnum]

/** The client kind from the device's platform; null when the device cannot tell. */
export function getClient(): ClientKind | null {
  if (!hasBridge()) return null
  switch (bridge().getSystemInfo().platform) {
    case 'ios':
      return ClientEnum.IOS
    case 'android':
      return ClientEnum.ANDROID
    case 'web':
      return ClientEnum.H5
    default:
      return null
  }
}
