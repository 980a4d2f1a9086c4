/*
 * Builds the HTML for placing a pickup or delivery order: markup rendered on the server plus a
 * browser script that sends the order. orderingPage turns its model into a title, a body and a
 * small boot object, which must be assigned to window.__ORDERING__ before SCRIPT runs because the
 * script reads it at once. The script finds its controls by element id, gathers the quantities and
 * posts them with the session id in the `sid` header. Results appear in the status line, and emit
 * passes events to the surrounding frame or native app. An invalid session at load, or a 401 on
 * ordering, ends in expired(), which disables the order button.
 */
import { escapeHtml, page, scriptJson } from './html';

export interface OrderingPageModel {
  mode: 'pickup' | 'delivery';
  type: string;
  storeId?: number;
  /** What the page is for: the store's name, or the delivery notice. */
  heading: string;
  /** Set when no order can be placed here (unknown store, no pickup). */
  problem?: string;
  /**
   * Handed to the script, which sends it as the `sid` header when placing an order or expiring the
   * session.
   */
  sessionId: string;
  /**
   * When false, the markup is still rendered in full; the script then calls expired() on load.
   */
  sessionValid: boolean;
  memberName?: string;
  /**
   * `key` comes back as `item` in the order request. `price` is for display: the request carries
   * items and quantities, no amounts.
   */
  menu: { key: string; name: string; price: number }[];
  offers: { id: number; name: string }[];
}

const STYLE = `
  .row { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
  .row input { width: 64px; text-align: center; }
  .price { color: #eb7624; font-weight: 600; }
  #status { min-height: 24px; }
  .success { color: #1b7a33; font-weight: 600; }
`;

/** Events go to a parent frame and to the native in-app browser's bridge, whichever is there. */
const SCRIPT = `
const boot = window.__ORDERING__;
function emit(event, payload) {
  const msg = { source: 'kestrel-ordering', event: event, payload: payload };
  if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
  if (window.mobileApp && typeof window.mobileApp.postMessage === 'function') {
    window.mobileApp.postMessage({ detail: msg });
  }
}
const statusLine = document.getElementById('status');
function show(text, kind) {
  statusLine.textContent = text;
  statusLine.className = kind || '';
}
function expired() {
  show('Your session has expired. Close this page and sign in again.', 'error');
  const order = document.getElementById('order');
  if (order) order.disabled = true;
  emit('onSetSessionExpire', { result: true });
}
if (!boot.sessionValid) expired();

document.getElementById('close').addEventListener('click', function () { emit('exit', {}); });

document.getElementById('expire').addEventListener('click', async function () {
  await fetch('/ordering/api/session/expire', { method: 'POST', headers: { sid: boot.sessionId } })
    .catch(function () {});
  expired();
});

const orderButton = document.getElementById('order');
if (orderButton) orderButton.addEventListener('click', async function () {
  const items = [];
  document.querySelectorAll('input[data-item]').forEach(function (input) {
    const quantity = Number(input.value);
    if (quantity > 0) items.push({ item: input.dataset.item, quantity: quantity });
  });
  if (items.length === 0) return show('Choose at least one item.', 'error');
  const body = { mode: boot.mode, storeId: boot.storeId, type: boot.type, items: items };
  const address = document.getElementById('address');
  if (address) body.address = address.value;
  const offer = document.getElementById('offer');
  if (offer && offer.value) body.offerId = Number(offer.value);
  orderButton.disabled = true;
  show('Placing your order...');
  try {
    const reply = await fetch('/ordering/api/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sid: boot.sessionId },
      body: JSON.stringify(body),
    });
    if (reply.status === 401) return expired();
    if (!reply.ok) {
      orderButton.disabled = false;
      return show(await reply.text(), 'error');
    }
    const order = (await reply.json()).data;
    show('Order ' + order.orderNo + ' placed. Total S$' + order.grandTotal.toFixed(2), 'success');
    emit('appsFlyerTrackEvent', {
      eventName: 'af_purchase',
      eventValues: {
        af_revenue: order.grandTotal,
        af_currency: 'SGD',
        af_order_id: String(order.id),
        af_content_id: order.orderNo,
        af_content_type: order.type,
      },
    });
  } catch (error) {
    orderButton.disabled = false;
    show('Network error, please try again.', 'error');
  }
});
`;

/**
 * A problem removes the order card and its button but keeps the status line and the other two
 * buttons, because the script attaches to `expire` and `close` without checking that they exist.
 */
export function orderingPage(m: OrderingPageModel): string {
  const title = m.mode === 'pickup' ? 'Pickup order' : 'Delivery order';
  const canOrder = !m.problem;
  // Quantities start at 0 and the script skips anything not above 0, so untouched rows stay out of
  // the order. A price of 5.5 shows as S$5.50.
  const menu = m.menu
    .map(
      (item) => `<div class="row">
        <label for="q-${item.key}">${escapeHtml(item.name)} <span class="price">S$${item.price.toFixed(2)}</span></label>
        <input id="q-${item.key}" data-item="${item.key}" type="number" min="0" max="20" value="0" inputmode="numeric">
      </div>`,
    )
    .join('\n');
  // "No reward" has an empty value, which the script treats as no choice, so offerId is left out
  // of the request. With no offers the select is not rendered, and the script allows for that too.
  const offers = m.offers.length
    ? `<label for="offer">Use a reward</label><select id="offer"><option value="">No reward</option>${m.offers
        .map((o) => `<option value="${o.id}">${escapeHtml(o.name)}</option>`)
        .join('')}</select>`
    : '';
  // The script adds an address to the request when this field exists, so pickup orders go out
  // without one.
  const address =
    m.mode === 'delivery'
      ? `<label for="address">Delivery address</label>
         <input id="address" maxlength="200" value="Blk 123 Tampines Street 11 #05-67, Singapore 521123">`
      : '';
  const body = `
    <div class="card">
      <div><strong>${escapeHtml(m.heading)}</strong></div>
      <div class="muted">${m.mode === 'pickup' ? `Pickup (${escapeHtml(m.type)})` : 'Delivery to your door'}${
        m.memberName ? ` &middot; ordering as ${escapeHtml(m.memberName)}` : ''
      }</div>
    </div>
    ${m.problem ? `<div class="card error">${escapeHtml(m.problem)}</div>` : ''}
    ${
      canOrder
        ? `<div class="card">${menu}${address}${offers}</div>
           <button id="order" type="button">Place order</button>`
        : ''
    }
    <div id="status" role="status"></div>
    <button id="expire" type="button" class="secondary">Expire session</button>
    <button id="close" type="button" class="secondary">Close</button>`;
  // Holds just what the script needs at run time; heading, problem and member name are already in
  // the markup.
  const boot = {
    mode: m.mode,
    type: m.type,
    storeId: m.storeId,
    sessionId: m.sessionId,
    sessionValid: m.sessionValid,
  };
  return page(title, body, `window.__ORDERING__ = ${scriptJson(boot)};\n${SCRIPT}`, STYLE);
}
