/** What the greeting reads of a member record. */
export interface GreetedMember {
  gender?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

/** "Ms " or "Mr " by gender, then the first and last name; a missing name counts as empty. */
export function greetingName(member: GreetedMember): string {
  const title = member.gender === 'F' ? 'Ms ' : member.gender === 'M' ? 'Mr ' : '';
  return title + text(member.firstName) + ' ' + text(member.lastName);
}

/** The menu header: "Hello, " and the name while signed in, otherwise "Welcome". */
export function greetingText(isLogin: boolean, userName: string | undefined): string {
  return isLogin ? 'Hello, ' + (userName ?? '') : 'Welcome';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
