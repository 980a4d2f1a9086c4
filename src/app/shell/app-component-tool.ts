import type { ModalController } from '@ionic/angular';
import type { MemberService } from '../core/member/member.service';
import { loadScreen } from '../core/navigation/screens';

/** The app root's sign-in gate: the stored session decides, the sign-in popup asks. */
export class AppComponentTool {
  constructor(
    private readonly memberService: MemberService,
    private readonly modalCtrl: ModalController,
  ) {}

  checkLogin(onSignedIn?: (sid: string) => void, onSignedOut?: () => void): void {
    this.memberService
      .getSid()
      .catch((error: unknown) => {
        console.error('Could not read the session id', error);
        return null;
      })
      .then((sid) => (sid ? onSignedIn?.(sid) : onSignedOut?.()));
  }

  /** Presents the sign-in popup; its result "loginSuccess" runs onSuccess, any other onCancel. */
  async createLoginModal(
    onSuccess?: () => void,
    onCancel?: () => void,
    params?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    const component = await loadScreen('LoginPage');
    const modal = await this.modalCtrl.create({ component, componentProps: params });
    void modal.onDidDismiss().then(({ data }) => {
      if (data === 'loginSuccess') onSuccess?.();
      else onCancel?.();
    });
    await modal.present();
    return modal;
  }
}
