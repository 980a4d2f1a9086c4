/** What the greeting reads of a member record. */
export interface GreetedMember {
  gender?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

/**
 * "Ms " or "Mr " by gender, then the first and last name; one missing name counts as empty.
 * A record with neither name gives no greeting name (undefined).
 */
export function greetingName(member: GreetedMember): string | undefined {
  const first = text(member.firstName);
  const last = text(member.lastName);
  if (!first.trim() && !last.trim()) return undefined;
  const title = member.gender === 'F' ? 'Ms ' : member.gender === 'M' ? 'Mr ' : '';
  return title + first + ' ' + last;
}

/**
 * The menu header: "Hello, " and the name while signed in; "Welcome" when signed out, and
 * also while signed in when no name is known, rather than a bare "Hello,".
 */
export function greetingText(isLogin: boolean, userName: string | undefined): string {
  return isLogin && userName ? 'Hello, ' + userName : 'Welcome';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
