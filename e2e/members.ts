import type { Page, StandIn } from './fixtures';

export const PASSWORD = 'Kestrel123';

/** Signs a member in on the server and checks them in for today; answers the session id. */
export async function checkedInToday(standIn: StandIn, email: string): Promise<string> {
  const reply = await fetch(`${standIn.url}/api/v1/qv/login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: PASSWORD, groupId: '80000' }).toString(),
  });
  const { sessionId } = (await reply.json()) as { sessionId: string };
  await fetch(`${standIn.url}/api/v1/qv/checkin.json`, {
    method: 'POST',
    headers: { sid: sessionId },
  });
  return sessionId;
}

/** The app opens with this session stored, as after an earlier sign-in (once per tab). */
export async function storeSession(page: Page, sid: string): Promise<void> {
  await page.addInitScript((sessionId) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.kestrelSid', JSON.stringify(sessionId));
    localStorage.setItem('CapacitorStorage.corvio.member', JSON.stringify({ sessionId }));
  }, sid);
}

/** The session id the app keeps, or null when none is stored. */
export async function storedSid(page: Page): Promise<string | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.kestrelSid'));
  return text ? (JSON.parse(text) as string) : null;
}
