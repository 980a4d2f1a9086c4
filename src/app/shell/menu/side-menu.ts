/*
 * Keeps the menu's rows, the unread count and the signed-in state in signals, with checkLogin
 * choosing between the signed-in path and the reset. Rows are replaced through the helpers of
 * menu-entries, which return the same array when nothing changes, so the signal then notifies
 * nobody. initMenu lays down fresh rows without Logout and with a zero badge, so it comes first;
 * refresh then puts Logout, the name and the count back.
 */
import { ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import { SignInGate } from '../../core/base/sign-in-gate';
import { MemberService } from '../../core/member/member.service';
import type { MemberProfile } from '../../core/records';
import { MessageService } from '../../services/message/message.service';
import { AppComponentTool } from '../app-component-tool';
import { greetingName, greetingText } from './greeting';
import { menuEntries, withBadge, withLogout, withoutLogout, type MenuEntry } from './menu-entries';

/** What the side menu shows: its rows, the unread badge and the greeting of who is signed in. */
@Injectable()
export class SideMenu {
  private readonly memberService = inject(MemberService);
  private readonly messageService = inject(MessageService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly appTool = new AppComponentTool(inject(SignInGate));
  readonly pages = signal<MenuEntry[]>([]);
  readonly isLogin = signal(false);
  readonly userName = signal<string | undefined>(undefined);
  readonly badgeCount = signal(0);
  readonly greeting = computed(() => greetingText(this.isLogin(), this.userName()));
  /**
   * The last record handled, used for the greeting when the service holds none.
   */
  user: MemberProfile | null = null;
  /**
   * True while a profile request runs, so a second call in the meantime starts no other.
   */
  isLoadProfile = false;

  initMenu(): void {
    this.pages.set(menuEntries());
  }

  /** The greeting again, and the badge restored. */
  refresh(): void {
    this.getUserName();
    // Zero needs no restoring, since fresh rows already start the inbox at 0.
    if (this.badgeCount() !== 0) this.setBadge(this.badgeCount());
  }

  getUserName(): void {
    this.appTool.checkLogin(
      () => {
        this.isLogin.set(true);
        this.pages.update(withLogout);
        this.privateGetUserName();
      },
      () => this.signedOut(),
    );
  }

  privateGetUserName(): void {
    const known = this.memberService.user ?? this.user;
    if (known) {
      this.handleUser(known);
      return;
    }
    if (this.isLoadProfile) return;
    // Cleared in finally, so after a failed load the next call tries again.
    this.isLoadProfile = true;
    this.memberService
      .loadProfile()
      .then((profile) => this.handleUser(profile))
      .catch((error: unknown) =>
        console.error('Could not load the profile for the greeting', error),
      )
      .finally(() => (this.isLoadProfile = false));
  }

  /** A record without a name keeps the name already shown (or "Welcome" when none is). */
  handleUser(member: MemberProfile): void {
    this.user = member;
    const name = greetingName(member);
    if (name) this.userName.set(name);
  }

  handleMessageCount(): void {
    this.appTool.checkLogin(
      () => {
        this.messageService
          .getMessages()
          .then((messages) => this.messageService.getUnReadCount(messages))
          .then((count) => {
            // A missing count becomes 0. The count is also kept outside the rows, so it outlives a
            // new initMenu.
            this.badgeCount.set(count || 0);
            this.setBadge(this.badgeCount());
          })
          .catch((error: unknown) => this.errorHandler.handleError(error));
      },
      () => {
        this.badgeCount.set(0);
        this.setBadge(0);
      },
    );
  }

  /**
   * With 3, the inbox row is replaced by a copy whose badge is 3; a second call with 3 changes
   * nothing.
   */
  setBadge(count: number): void {
    this.pages.update((pages) => withBadge(pages, count));
  }

  /**
   * Unlike getUserName, this loads no profile and leaves the name as it is.
   */
  handleLoginStatus(): void {
    this.appTool.checkLogin(
      () => {
        this.pages.update(withLogout);
        this.isLogin.set(true);
      },
      () => this.signedOut(),
    );
  }

  /** The previous member's name must not greet whoever signs in next. */
  private signedOut(): void {
    this.isLogin.set(false);
    this.user = null;
    this.userName.set(undefined);
    this.pages.update(withoutLogout);
    this.badgeCount.set(0);
    this.setBadge(0);
  }
}
