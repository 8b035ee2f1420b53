/** The mall keeps China time (UTC+8, no daylight saving): business days begin at its midnight. */
export const MALL_UTC_OFFSET = 8 * 3600
