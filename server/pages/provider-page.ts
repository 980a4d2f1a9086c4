/*
 * Builds a page that stands in for a social provider's sign-in, listing test identities to choose
 * from. Each button carries its index in the list, and the script uses that index to pick the
 * identity from the boot data. The choice, a cancel or a forced failure is posted to the parent
 * frame or the opener window, and a popup then closes itself shortly afterwards.
 */
import { PROVIDER_LABEL } from '../domain/providers';
import type { SocialProvider } from '../db/members';
import { escapeHtml, page, scriptJson } from './html';

export interface ProviderIdentityView {
  id: string;
  token: string;
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Shown on the button as a hint to the tester, but left out of the identity that is posted back.
   */
  note: string;
}

const STYLE = `
  .identity { text-align: left; background: #fff; color: #2b2b2b; border: 1px solid #e3c8b3; }
  .identity small { display: block; color: #777; }
`;

// Tokens are posted only to the app's origin.
const SCRIPT = `
const boot = window.__PROVIDER__;
function send(result) {
  const msg = Object.assign({ source: 'kestrel-provider', provider: boot.provider }, result);
  if (window.parent && window.parent !== window) window.parent.postMessage(msg, boot.appOrigin);
  if (window.opener) {
    window.opener.postMessage(msg, boot.appOrigin);
    setTimeout(function () { window.close(); }, 100);
  }
}
document.querySelectorAll('button[data-index]').forEach(function (button) {
  button.addEventListener('click', function () {
    const i = boot.identities[Number(button.dataset.index)];
    send({ result: 'success', identity: { id: i.id, token: i.token, email: i.email,
      firstName: i.firstName, lastName: i.lastName } });
  });
});
document.getElementById('cancel').addEventListener('click', function () { send({ result: 'cancel' }); });
document.getElementById('fail').addEventListener('click', function () {
  send({ result: 'error', message: boot.label + ' sign-in failed (test)' });
});
`;

export function providerPage(
  provider: SocialProvider,
  identities: ProviderIdentityView[],
  appOrigin: string,
): string {
  const label = PROVIDER_LABEL[provider];
  // The index must match the position in the `identities` array passed to the boot data below, so
  // filter or sort before this point, not in one place alone.
  const list = identities
    .map((identity, i) => {
      // Two empty names leave a single space, which trim() reduces to '' and so to "Name hidden";
      // one name alone is shown without stray spaces.
      const name = `${identity.firstName} ${identity.lastName}`.trim() || 'Name hidden';
      return `<button type="button" class="identity" data-index="${i}">
        ${escapeHtml(name)}<small>${escapeHtml(identity.email || 'E-mail hidden')}</small>
        <small>${escapeHtml(identity.note)}</small></button>`;
    })
    .join('\n');
  const body = `
    <p>Choose the ${escapeHtml(label)} account to continue with.</p>
    ${list}
    <button id="cancel" type="button" class="secondary">Cancel</button>
    <button id="fail" type="button" class="danger">Fail</button>
    <p class="muted">A stand-in for ${escapeHtml(label)} sign-in on the test server.</p>`;
  return page(
    `Sign in with ${label}`,
    body,
    `window.__PROVIDER__ = ${scriptJson({ provider, label, identities, appOrigin })};\n${SCRIPT}`,
    STYLE,
  );
}
