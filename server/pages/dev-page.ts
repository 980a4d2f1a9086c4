/*
 * Builds a page of controls for driving the server by hand. The HTML is the same for each request
 * and holds no data of the server: once loaded in a browser, its script fetches members, orders,
 * the analytics log and push registrations from the /dev addresses and fills the empty elements. A
 * click on a button sends JSON to another /dev address, and those that change members or orders
 * then load the lists again. Markup and script are joined only by element ids, so the two strings
 * have to be changed together.
 */
import { page } from './html';

/**
 * page() puts these rules after its base style, so on equal selectors they win: main grows from
 * 640px to 900px wide while its base padding stays. The .inline rules undo the full-width buttons
 * and fields of the base style, so that a row of controls fits on one line and wraps when it is
 * too narrow. The height limit on pre makes long JSON scroll in its own box.
 */
const STYLE = `
  main { max-width: 900px; }
  section { background: #fff; border-radius: 10px; padding: 10px 14px; margin: 12px 0;
    box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h2 { font-size: 17px; margin: 4px 0 8px; }
  .inline { display: flex; flex-wrap: wrap; gap: 6px; align-items: end; }
  .inline label { margin: 0; }
  .inline input, .inline select { width: auto; min-width: 90px; }
  .inline button { width: auto; padding: 8px 12px; margin: 0; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td, th { border-bottom: 1px solid #eee; padding: 4px; text-align: left; }
  pre { background: #f6f6f6; padding: 8px; overflow: auto; max-height: 260px; font-size: 12px; }
`;

/**
 * The ids are looked up by SCRIPT: if a button's id is missing there, attaching its listener
 * throws and the script stops before the final refresh() fills the lists. The options carry no
 * value attribute, so their visible text is the value sent, as in "paid" or "ios"; rewording one
 * changes the request. The members table, the order list and the pre elements are empty on
 * purpose, as the script fills them. page() inserts this string unescaped, so it must stay fixed
 * markup.
 */
const BODY = `
<section><h2>Members</h2><table id="members"></table></section>

<section><h2>Orders</h2>
  <div class="inline">
    <label>Order <select id="order-id"></select></label>
    <label>Status <select id="order-status">
      <option>pending</option><option>paid</option><option>received</option>
      <option>completed</option><option>cancelled</option><option>refunded</option>
    </select></label>
    <label><input type="checkbox" id="order-push"> send a push</label>
    <button type="button" id="order-set">Set status</button>
  </div>
</section>

<section><h2>Push notification</h2>
  <div class="inline">
    <label>Title <input id="push-title" value="Kestrel"></label>
    <label>Message <input id="push-msg" value="Your order is ready"></label>
    <label>Order id (optional) <input id="push-order" size="6"></label>
    <label>Link (optional) <input id="push-link" placeholder="/promotions/1102"></label>
    <button type="button" id="push-send">Send</button>
    <button type="button" id="push-promotion">Send the promotion notice</button>
    <button type="button" id="push-bad">Send a malformed one</button>
  </div>
</section>

<section><h2>App versions</h2>
  <div class="inline">
    <label>Platform <select id="ver-platform"><option>ios</option><option>android</option></select></label>
    <label>Major <input id="ver-major" value="2" size="3"></label>
    <label>Minor <input id="ver-minor" value="14" size="3"></label>
    <label>Revision <input id="ver-revision" value="4" size="3"></label>
    <label>Message <input id="ver-message"></label>
    <button type="button" id="ver-set">Set</button>
  </div>
</section>

<section><h2>Failures</h2>
  <div class="inline">
    <label>Path <input id="fail-path" value="/api/v1/qv/startup.json" size="30"></label>
    <label>Method <input id="fail-method" size="6"></label>
    <label>Count <input id="fail-count" value="1" size="3"></label>
    <label>Status <input id="fail-status" value="500" size="4"></label>
    <label>Body <input id="fail-body"></label>
    <label>Delay ms <input id="fail-delay" size="6"></label>
    <label><input type="checkbox" id="fail-nonjson"> non-JSON</label>
    <button type="button" id="fail-add">Add</button>
    <button type="button" id="fail-clear">Clear all</button>
  </div>
</section>

<section><h2>Clock and data</h2>
  <div class="inline">
    <button type="button" id="clock-day">Move the clock one day on</button>
    <button type="button" id="reset">Reset to the seed</button>
  </div>
</section>

<section><h2>Last answer</h2><pre id="out"></pre></section>
<section><h2>Analytics log <button type="button" id="log-refresh">Refresh</button></h2><pre id="log"></pre></section>
<section><h2>Push registrations</h2><pre id="regs"></pre></section>
`;

/**
 * Runs in the browser, not in Node. It joins strings with + because a backtick or a dollar sign
 * with a brace would be taken by the surrounding template literal. call() shows status and text
 * before it throws on a failed reply, so the reason is visible in "Last answer"; an empty reply
 * gives undefined instead of a JSON error. refresh() empties the table and the list before filling
 * them, so it can run repeatedly, and it awaits its requests in turn, so a failed one leaves the
 * later panels as they were. Values go in through textContent, so a name containing markup is
 * shown as text.
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id);
async function call(method, path, body) {
  const reply = await fetch(path, {
    method: method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  $('out').textContent = reply.status + ' ' + text;
  if (!reply.ok) throw new Error(text);
  return text ? JSON.parse(text) : undefined;
}
function cell(row, text) {
  const td = document.createElement('td');
  td.textContent = text === undefined || text === null ? '' : String(text);
  row.appendChild(td);
  return td;
}
async function refresh() {
  const members = (await call('GET', '/dev/members')).data;
  const table = $('members');
  table.textContent = '';
  for (const m of members) {
    const row = table.insertRow();
    cell(row, m.id); cell(row, m.email); cell(row, m.firstName + ' ' + m.lastName);
    cell(row, [m.facebookId && 'Facebook', m.googleId && 'Google', m.appleId && 'Apple'].filter(Boolean).join(', '));
    cell(row, m.sessions + ' session(s)');
    const button = document.createElement('button');
    button.textContent = 'Expire sessions';
    button.addEventListener('click', () => call('POST', '/dev/expire', { email: m.email }).then(refresh));
    cell(row, '').appendChild(button);
  }
  const orders = (await call('GET', '/dev/orders')).data;
  const select = $('order-id');
  select.textContent = '';
  for (const o of orders) {
    const option = document.createElement('option');
    option.value = o.id;
    option.textContent = o.id + ' ' + o.orderNo + ' member ' + o.memberId + ' ' + o.type + ' ' + o.status;
    select.appendChild(option);
  }
  $('log').textContent = JSON.stringify((await call('GET', '/dev/analytics')).data.slice(-50), null, 2);
  $('regs').textContent = JSON.stringify((await call('GET', '/dev/push/registrations')).data, null, 2);
}
$('order-set').addEventListener('click', () =>
  call('POST', '/dev/orders/' + $('order-id').value + '/status', {
    status: $('order-status').value, push: $('order-push').checked }).then(refresh));
$('push-send').addEventListener('click', () => {
  const body = { title: $('push-title').value, msg: $('push-msg').value };
  if ($('push-order').value) body.orderId = Number($('push-order').value);
  if ($('push-link').value) body.link = $('push-link').value;
  call('POST', '/dev/push', body);
});
$('push-promotion').addEventListener('click', () => call('POST', '/dev/push', { notice: 'promotion' }));
$('push-bad').addEventListener('click', () => call('POST', '/dev/push', { raw: { message: '{not json' } }));
$('ver-set').addEventListener('click', () => {
  const body = {};
  body[$('ver-platform').value] = { major: Number($('ver-major').value), minor: Number($('ver-minor').value),
    revision: Number($('ver-revision').value), updateMessage: $('ver-message').value };
  call('POST', '/dev/versions', body);
});
$('fail-add').addEventListener('click', () => {
  const body = { path: $('fail-path').value, count: Number($('fail-count').value) };
  if ($('fail-method').value) body.method = $('fail-method').value;
  if ($('fail-status').value !== '') body.status = Number($('fail-status').value);
  if ($('fail-body').value) body.body = $('fail-body').value;
  if ($('fail-delay').value) body.delayMs = Number($('fail-delay').value);
  if ($('fail-nonjson').checked) body.nonJson = true;
  call('POST', '/dev/fail', body);
});
$('fail-clear').addEventListener('click', () => call('DELETE', '/dev/fail'));
$('clock-day').addEventListener('click', () => call('POST', '/dev/clock', { advanceDays: 1 }));
$('reset').addEventListener('click', () => call('POST', '/dev/reset', {}).then(refresh));
$('log-refresh').addEventListener('click', refresh);
refresh();
`;

/**
 * The order of arguments matters, as body, script and style are all plain strings and the compiler
 * cannot tell them apart. page() writes the script after the main element, so the elements of BODY
 * exist when the script looks them up, without waiting for a load event.
 */
export const devPage = (): string => page('Kestrel test controls', BODY, SCRIPT, STYLE);
