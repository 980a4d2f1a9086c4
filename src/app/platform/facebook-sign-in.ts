/** What a Facebook log-in hands back, as the sign-in screen reads it. */
export interface FacebookLoginResult {
  authResponse: { userID?: string; accessToken?: string };
}

/** The Facebook profile answer: `email`, `first_name`, `last_name` and whatever else it holds. */
export type FacebookProfile = Record<string, unknown>;

/** The Facebook sign-in SDK. Its failures reject the promise; a cancelled log-in is a failure. */
export abstract class FacebookSignIn {
  abstract login(permissions: string[]): Promise<FacebookLoginResult>;
  /** A graph request such as "/me?fields=email,first_name,last_name". */
  abstract graphRequest(path: string, permissions: string[]): Promise<FacebookProfile>;
  abstract logout(): Promise<void>;
}

/** The fields a graph path such as "/me?fields=email,first_name" asks for. */
export function graphFields(path: string): string[] {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  const fields = new URLSearchParams(query).get('fields') ?? '';
  return fields
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
}
