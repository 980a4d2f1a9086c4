/** What a Google log-in hands back, as the sign-in screen reads it. */
export interface GoogleLoginResult {
  userId?: string;
  idToken?: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

export interface GoogleLoginOptions {
  /** Space-separated, e.g. "email profile". */
  scopes: string;
  webClientId: string;
}

/** Google sign-in. Its failures reject the promise; a cancelled log-in is a failure. */
export abstract class GoogleSignIn {
  abstract login(options: GoogleLoginOptions): Promise<GoogleLoginResult>;
  abstract logout(): Promise<void>;
}
