/**
 * RequestClient: the one way screens' api functions reach the mall server.
 * (Implementation in progress: see the foundation work; the exported shape is fixed.)
 */
export interface RequestOptions {
  params?: object
}

export interface RequestClient {
  get<T>(path: string, options?: RequestOptions): Promise<T>
  post<T>(path: string, body?: object): Promise<T>
}

export const request: RequestClient = {
  get() {
    return Promise.reject(new Error('request layer not built yet'))
  },
  post() {
    return Promise.reject(new Error('request layer not built yet'))
  },
}
