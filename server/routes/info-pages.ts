/*
 * Serves small HTML pages: a privacy notice, an app store placeholder, a feedback form with its
 * thank-you answer, and the terms of single promotions. Each handler builds a body fragment and
 * passes it to the shared page function. Text that varies is escaped before it goes into a
 * fragment. No handler asks for a session, and the promotions come from the seeded ads rather than
 * from the database.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { Input, pathId } from '../http/input';
import { escapeHtml, page } from '../pages/html';
import { SEED_ADS } from '../seed/ads';

const html = 'text/html; charset=utf-8';
/** Shown only inside the app's browser, whose toolbar carries the title. */
const IN_APP = { header: false };

const PRIVACY = `
<div class="card">
  <p>Kestrel Singapore collects the personal data you give us when you join Kestrel Rewards:
  your name, e-mail address, phone number and, if you choose, your gender and date of birth.</p>
  <p>We use it to run your membership, to show your orders and rewards, and, when you agree, to
  send you news and promotions. We do not sell your personal data.</p>
  <p>You may ask to see, correct or delete your data at any time through the feedback page.</p>
  <p class="muted">This page belongs to the test server and is shown for testing only.</p>
</div>`;

export function registerInfoPages(app: FastifyInstance, _ctx: AppContext): void {
  app.get('/pages/privacy', async (_request, reply) =>
    reply.type(html).send(page('Privacy Policy', PRIVACY, '', '', IN_APP)),
  );

  app.get('/pages/appstore', async (request, reply) => {
    // The value sent only picks one of three fixed labels: ios gives App Store, android gives
    // Google Play, and a missing or different value gives the general wording. The value itself is
    // not written into the page.
    const platform = Input.of(request).optText('platform', 'platform', 20);
    const store =
      platform === 'ios' ? 'App Store' : platform === 'android' ? 'Google Play' : 'app store';
    return reply.type(html).send(
      page(
        'Kestrel',
        `<div class="card"><p>This stands in for the ${escapeHtml(store)} page of the Kestrel app.</p>
           <p class="muted">Install the newest build to update.</p></div>`,
      ),
    );
  });

  // The form posts back to its own path, where the handler below reads the fields under the names
  // used here. The maxlength of 2000 matches the limit passed there, so the two need to change
  // together.
  app.get('/pages/feedback', async (_request, reply) =>
    reply.type(html).send(
      page(
        'Feedback',
        `<form method="post" action="/pages/feedback" class="card">
           <label for="topic">Topic</label>
           <select id="topic" name="topic"><option>Food</option><option>Service</option><option>App</option></select>
           <label for="text">Your feedback</label>
           <textarea id="text" name="text" rows="5" maxlength="2000" required></textarea>
           <button type="submit">Send</button>
         </form>`,
        '',
        '',
        IN_APP,
      ),
    ),
  );

  app.post('/pages/feedback', async (request, reply) => {
    const input = Input.of(request);
    // The required and maxlength attributes of the form bind only browsers, so the fields are read
    // again here with their own limits.
    input.text('text', 'Your feedback', 2000);
    input.optText('topic', 'Topic', 40);
    return reply
      .type(html)
      .send(
        page(
          'Feedback',
          '<div class="card"><p>Thank you! We read every message.</p></div>',
          '',
          '',
          IN_APP,
        ),
      );
  });

  app.get<{ Params: { id: string } }>('/pages/promotions/:id', async (request, reply) => {
    const id = pathId(request.params.id, 'Promotion id');
    // An ad without terms is treated like an unknown id, and both get the same not-found answer.
    // This condition is also what allows the non-null assertion on the terms below.
    const ad = SEED_ADS.find((a) => a.id === id && a.terms);
    if (!ad) throw notFound(`Promotion ${id} was not found`);
    return reply.type(html).send(
      page(
        ad.name,
        `<div class="card"><h3>Terms and conditions</h3><p>${escapeHtml(ad.terms!)}</p>
         <p class="muted">Kestrel Singapore may change or end this promotion at any time.</p></div>`,
      ),
    );
  });
}
