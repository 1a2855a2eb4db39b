import { platform } from '@/platform'

/** Every key the app keeps in the Local store, named once. */
export const KEYS = {
  userInfo: 'userInfo',
  myInfo: 'myInfo',
  isCheckversion: 'isCheckversion',
  openAd: 'openAd',
  shopBanner: 'shopBanner',
  systemSize: 'systemSize',
  cartNum: 'cartNum',
  catList: 'catList',
  shopInfo: 'shopInfo',
  shopCat: 'shopCat',
  historyList: 'historyList',
  comment: 'comment',
  isSetPayPwd: 'isSetPayPwd',
  order: 'order',
  code: 'code',
} as const

export type StoreKey = (typeof KEYS)[keyof typeof KEYS]

/** The Local store: whole JSON values per key; a key that is not stored reads as undefined (the empty value). */
export const store = {
  /** The stored value, or undefined when nothing is stored under the key. */
  // Values are whatever JSON the writer stored; each reader knows its own shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  read<T = any>(key: StoreKey): T | undefined {
    return platform().storage.read(key) as T | undefined
  },
  /** Replaces the value of the key at once. */
  write(key: StoreKey, value: unknown): void {
    platform().storage.write(key, value)
  },
  /** Removes every key (logout). */
  clear(): void {
    platform().storage.clear()
  },
}

/** The session token of the logged-in user, or undefined. */
export function currentToken(): string | undefined {
  const sso = store.read<{ sso?: unknown }>(KEYS.userInfo)?.sso
  return typeof sso === 'string' && sso !== '' ? sso : undefined
}
