import { seedPicturePath } from '../seedPicture'

/** A demo WeChat identity the sandbox offers in its consent sheet. */
export interface SandboxIdentity {
  openId: string
  unionId: string
  nickName: string
  /** Name of the seed picture used as the avatar. */
  avatar: string
  hue: number
}

export const SANDBOX_IDENTITIES: readonly SandboxIdentity[] = [
  {
    openId: 'sandbox-openid-1',
    unionId: 'sandbox-unionid-1',
    nickName: '林小溪',
    avatar: 'avatar-sandbox-1',
    hue: 200,
  },
  {
    openId: 'sandbox-openid-2',
    unionId: 'sandbox-unionid-2',
    nickName: '陈一舟',
    avatar: 'avatar-sandbox-2',
    hue: 140,
  },
  { openId: 'sandbox-openid-3', unionId: 'sandbox-unionid-3', nickName: '王若楠', avatar: 'avatar-sandbox-3', hue: 20 },
]

/** The identity as the platform's user information carries it. */
export function identityProfile(identity: SandboxIdentity) {
  return {
    openId: identity.openId,
    nickName: identity.nickName,
    avatarUrl: seedPicturePath(identity.avatar),
    unionId: identity.unionId,
  }
}
