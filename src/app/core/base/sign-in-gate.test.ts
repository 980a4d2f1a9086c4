/*
 * Checks that the gate keeps one modal per screen, from the first request until that modal closes
 * or fails to open. The gate is real and works on fake overlay controllers, whose list of created
 * modals shows how many popups were made.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { SCREEN_REGISTRY, type ScreenName } from '../navigation/screens';
import { fakeOverlays, type FakeOverlays } from './testing/fake-overlays';
import { SignInGate } from './sign-in-gate';

describe('SignInGate: one sign-in popup at a time', () => {
  let overlays: FakeOverlays;
  let gate: SignInGate;

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    const registry = { LoginPage: async () => class LoginPage {} };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        {
          provide: SCREEN_REGISTRY,
          useValue: registry as Record<ScreenName, () => Promise<unknown>>,
        },
      ],
    });
    gate = TestBed.inject(SignInGate);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('asked again while opening or open, answers the same popup; the first actions run', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Not awaited, so the second request arrives while the first is still opening.
    const opening = gate.createLoginModal('LoginPage', first);
    const again = gate.createLoginModal('LoginPage', second);
    expect(await again).toBe(await opening);
    expect(await gate.createLoginModal('LoginPage', second)).toBe(await opening);
    expect(overlays.modal.created).toHaveLength(1);

    await (await opening).dismiss('loginSuccess');
    // The success action runs in a promise callback after the dismissal, hence the wait.
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(second).not.toHaveBeenCalled();

    const next = await gate.createLoginModal('LoginPage', second);
    expect(next).not.toBe(await opening);
    expect(overlays.modal.created).toHaveLength(2);
  });

  it('a popup that could not be shown does not block the next', async () => {
    // Bound, because create uses the controller's own fields. The first call rejects before
    // reaching it, so just the second popup is counted.
    const create = overlays.modal.create.bind(overlays.modal);
    overlays.modal.create = vi
      .fn()
      .mockRejectedValueOnce(new Error('no modal'))
      .mockImplementation(create);
    await expect(gate.createLoginModal('LoginPage')).rejects.toThrow('no modal');
    await gate.createLoginModal('LoginPage');
    expect(overlays.modal.created).toHaveLength(1);
  });
});
