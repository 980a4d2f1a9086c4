/** The identity Sign in with Apple hands back; Apple may withhold the e-mail and the names. */
export interface AppleSignInInfo {
  identityToken: string;
  userIdentifier: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

/**
 * The bridge's login result: `state` 1 with `info` on success, -1 with `errCode` and `errDesc`
 * on failure. An `errCode` of -1 is the member's own cancel; -2 and lower are real errors.
 */
export interface AppleSignInResult {
  state: number | string;
  info?: AppleSignInInfo;
  errCode?: number;
  errDesc?: string;
}

/** The device's Sign in with Apple bridge; provided only where one exists. */
export abstract class AppleSignInBridge {
  abstract readonly canShowButton: boolean;
  abstract login(): Promise<AppleSignInResult>;
}

export const APPLE_CANCELLED = -1;
export const APPLE_FAILED = -2;
