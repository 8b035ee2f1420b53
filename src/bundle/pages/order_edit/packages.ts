/** The two scan tables of a package: booked into the warehouse, and booked out. */
import type { OrderPackage } from '@contract/orders'

export interface PackageTable {
  headers: readonly [string, string, string]
  device: keyof Pick<OrderPackage, 'pda_name_ruku' | 'pda_name_chuku'>
  time: keyof Pick<OrderPackage, 'ruku_time' | 'chuku_time'>
  booked: string
  notBooked: string
}

export const PACKAGE_TABLES: readonly PackageTable[] = [
  { headers: ['入库设备', '入库状态', '时间'], device: 'pda_name_ruku', time: 'ruku_time', booked: '已入库', notBooked: '未入库' },
  { headers: ['出库设备', '出库状态', '时间'], device: 'pda_name_chuku', time: 'chuku_time', booked: '已出库', notBooked: '未出库' },
]
