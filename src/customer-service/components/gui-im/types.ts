/** One message of the demo message list. */
export interface DemoMessage {
  group: string
  /** sender's id */
  uindex: string
  uname: string
  contentType: 'txt' | 'img' | 'voice' | 'system'
  uface: string
  /** text, picture address or audio address */
  content: string
  /** voice length in seconds */
  length?: number
  /** text of a system message */
  msg?: string
  /** time as shown */
  date: string
}
