import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../platform/overlay-controllers';
import { MemberService } from '../member/member.service';
import { ScreenLoader, type ScreenName } from '../navigation/screens';

/** The name a screen reader announces for a screen shown as a modal. */
const MODAL_NAMES: Partial<Record<ScreenName, string>> = { LoginPage: 'Login' };

/** The stored session decides who is signed in; the sign-in popup asks everyone else. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly screens = inject(ScreenLoader);
  private readonly memberService = inject(MemberService);
  private readonly modalCtrl = inject(ModalController);
  private readonly showing = new Map<ScreenName, Promise<HTMLIonModalElement>>();

  /** Answers later: the matching action runs once the stored session id has been read. */
  checkLogin(onSignedIn?: (sid: string) => void, onSignedOut?: () => void): void {
    this.memberService
      .getSid()
      .catch((error: unknown) => {
        console.error('Could not read the session id', error);
        return null;
      })
      .then((sid) => (sid ? onSignedIn?.(sid) : onSignedOut?.()));
  }

  /**
   * Presents a screen (loaded on first use) as a modal; "loginSuccess" runs onSuccess. While
   * that screen is opening or open as a modal, asking again answers the one already there and
   * its actions stay the first caller's: a double tap on a members-only button, or an ended
   * session while the member is already signing in, shows one sign-in popup, not two.
   */
  createLoginModal(
    screen: ScreenName,
    onSuccess?: () => void,
    onCancel?: () => void,
    params?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    const showing = this.showing.get(screen);
    if (showing) return showing;
    const shown = this.present(screen, onSuccess, onCancel, params);
    this.showing.set(screen, shown);
    const forget = () => {
      if (this.showing.get(screen) === shown) this.showing.delete(screen);
    };
    shown.then((modal) => modal.onDidDismiss().then(forget, forget), forget);
    return shown;
  }

  private async present(
    screen: ScreenName,
    onSuccess?: () => void,
    onCancel?: () => void,
    params?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    const component = await this.screens.load(screen);
    const name = MODAL_NAMES[screen];
    const modal = await this.modalCtrl.create({
      component,
      componentProps: params,
      htmlAttributes: name ? { 'aria-label': name } : undefined,
    });
    void modal.onDidDismiss().then(({ data }) => {
      if (data === 'loginSuccess') onSuccess?.();
      else onCancel?.();
    });
    await modal.present();
    return modal;
  }
}
