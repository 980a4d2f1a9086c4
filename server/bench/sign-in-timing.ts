// Prints how long sign-in and password-reset replies take for a known and an unknown e-mail.
// The two should be alike, so that reply times do not tell which e-mails are registered.
import { startServer } from '../app';
import { RESETS_PER_EMAIL, WRONG_PASSWORDS_PER_ACCOUNT } from '../http/throttle';

/**
 * Samples taken for each case. With 40, the median below is read at index 20 and the p90 at index
 * 36 of the sorted times.
 */
const ROUNDS = 40;
const FIELDS = { groupId: '80000', locale: 'en', country: 'hk' };

async function main(): Promise<void> {
  const server = await startServer({ port: 0, dbPath: ':memory:', staticDir: '/nonexistent' });
  // Resolves only once the whole body has been read, so a measured time covers the full reply and
  // not just its headers.
  const post = (path: string, fields: Record<string, string>) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...FIELDS, ...fields }).toString(),
    }).then((reply) => reply.text());
  const reset = () =>
    fetch(`${server.url}/dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });

  // Both sign-in cases send the same password and both reset cases the same action, so within a
  // pair only the e-mail differs.
  const cases: [string, string, Record<string, string>][] = [
    [
      'sign-in, known e-mail, wrong password',
      '/api/v1/qv/login.json',
      { username: 'amy.tan@example.com', password: 'Wrong1234' },
    ],
    [
      'sign-in, unknown e-mail',
      '/api/v1/qv/login.json',
      { username: 'nobody@example.com', password: 'Wrong1234' },
    ],
    [
      'reset, known e-mail',
      '/api/v1/qv/forgotpassword.json',
      { action: 'request', email: 'amy.tan@example.com' },
    ],
    [
      'reset, unknown e-mail',
      '/api/v1/qv/forgotpassword.json',
      { action: 'request', email: 'nobody@example.com' },
    ],
  ];
  try {
    for (const [name, path, fields] of cases) {
      const times: number[] = [];
      // Rounds run one at a time, so calls do not queue behind each other. The reset comes before
      // the clock starts, which keeps its cost out of the sample, and round 0 always resets,
      // clearing the attempts left by the previous case.
      for (let i = 0; i < ROUNDS; i++) {
        // stay below the wrong-password and reset limits
        if (i % Math.min(WRONG_PASSWORDS_PER_ACCOUNT - 1, RESETS_PER_EMAIL) === 0) await reset();
        const started = performance.now();
        await post(path, fields);
        times.push(performance.now() - started);
      }
      // The comparator is needed because a plain sort compares numbers as text and would put 10
      // before 9.
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)]!;
      const p90 = times[Math.floor(times.length * 0.9)]!;
      console.log(`${name.padEnd(40)} median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms`);
    }
  } finally {
    // Runs after a failed call too, so the server and its database are closed either way.
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
