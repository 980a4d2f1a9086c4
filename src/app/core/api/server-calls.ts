/** Every call the app makes to the member server, in one place. */
export interface ServerCall {
  /**
   * Decides where `ApiQuery.build()` puts the parameters: a post or put without a body sends them
   * as a form, the other cases add them to the address.
   */
  readonly method: 'get' | 'post' | 'put' | 'delete';
  /** The path, or for calls that name a record, the path the record's id is appended to. */
  readonly path: string;
  /** Whether the call carries the member's session header. */
  readonly session: boolean;
}

/**
 * A path ending in `/` or `=` is completed by the second argument of `ApiQuery.call()`, which
 * joins it without encoding: `savedCards` with `S1` gives
 * `/api/v1/pay/token.json?groupId=80000&sid=S1`. That entry has `session: false` because its id
 * travels in the address, where the interceptor also finds it. Entries may share a path and differ
 * by method, as the three on `member.json` do. `satisfies` checks each entry against `ServerCall`
 * while `as const` keeps the exact names and values; a plain `Record<string, ServerCall>`
 * annotation would lose them.
 */
export const SERVER_CALLS = {
  // Member and session
  register: { method: 'post', path: '/api/v1/qv/member.json', session: false },
  loadProfile: { method: 'get', path: '/api/v1/qv/member.json', session: true },
  editProfile: { method: 'put', path: '/api/v1/qv/member.json', session: true },
  login: { method: 'post', path: '/api/v1/qv/login.json', session: false },
  facebookLogin: { method: 'post', path: '/api/v1/qv/flogin.json', session: false },
  googleLogin: { method: 'post', path: '/api/v1/qv/glogin.json', session: false },
  appleLogin: { method: 'post', path: '/api/v1/store/applelogin.json', session: false },
  bindFacebook: { method: 'post', path: '/api/v1/qv/member/fbbinding.json', session: true },
  bindGoogle: { method: 'post', path: '/api/v1/qv/member/gbinding.json', session: true },
  bindApple: { method: 'post', path: '/api/v1/qv/member/abinding.json', session: true },
  changePassword: { method: 'post', path: '/api/v1/qv/password.json', session: true },
  resetPassword: { method: 'post', path: '/api/v1/qv/forgotpassword.json', session: true },
  logout: { method: 'get', path: '/api/v1/qv/logout.json', session: false },
  pushAppsflyerId: { method: 'post', path: '/api/v1/qv/member/appsflyerId.json', session: true },
  // Push
  registerPush: { method: 'post', path: '/api/v1/qv/push/register', session: true },
  // Start-up content (the time is appended to the path)
  startup: { method: 'get', path: '/api/v1/qv/startup.json?timeStamp=', session: false },
  // Rewards
  futureRewards: { method: 'get', path: '/api/v1/qv/reward/future.json', session: true },
  rewardOffers: { method: 'get', path: '/api/v1/qv/reward/offer.json', session: true },
  redeemReward: { method: 'post', path: '/api/v1/qv/reward/redeem.json', session: true },
  checkIn: { method: 'post', path: '/api/v1/qv/checkin.json', session: true },
  // Payment cards
  savedCards: { method: 'get', path: '/api/v1/pay/token.json?groupId=80000&sid=', session: false },
  setupIntent: { method: 'get', path: '/api/v1/pay/stripesetupintent.json', session: true },
  removeCard: { method: 'delete', path: '/api/v1/pay/token/', session: true },
  // Orders
  orders: { method: 'get', path: '/api/v1/qv/order.json?status=all', session: true },
  order: { method: 'get', path: '/api/v1/qv/order/', session: true },
  orderMessages: { method: 'get', path: '/api/v1/menu/order/message/', session: true },
  cancelOrder: { method: 'delete', path: '/api/v1/qv/order/', session: true },
  confirmPickup: { method: 'post', path: '/api/v1/qv/order/pickup.json', session: true },
  // Stores
  brandStores: { method: 'get', path: '/api/v1/qv/brand/800001.json', session: false },
  // Inbox
  messages: { method: 'get', path: '/api/v1/qv/message.json', session: true },
} as const satisfies Record<string, ServerCall>;

/**
 * The union of the entry names, such as `'login' | 'logout'`, derived from the list itself:
 * renaming or removing an entry makes typed uses of the old name fail to compile.
 */
export type ServerCallName = keyof typeof SERVER_CALLS;
