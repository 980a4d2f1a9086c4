import { SignInGate } from '../core/base/sign-in-gate';

/** The app root's sign-in gate: the stored session decides, the sign-in popup asks. */
export class AppComponentTool {
  constructor(private readonly gate: SignInGate) {}

  checkLogin(onSignedIn?: (sid: string) => void, onSignedOut?: () => void): void {
    this.gate.checkLogin(onSignedIn, onSignedOut);
  }

  /** Presents the sign-in popup; its result "loginSuccess" runs onSuccess, any other onCancel. */
  createLoginModal(
    onSuccess?: () => void,
    onCancel?: () => void,
    params?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    return this.gate.createLoginModal('LoginPage', onSuccess, onCancel, params);
  }
}
