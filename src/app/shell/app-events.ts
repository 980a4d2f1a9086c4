/*
 * Connects app-wide events to the side menu, the menu actions and the daily check-in.
 * subscribeEvents registers the handlers and keeps what is needed to undo them; ngOnDestroy then
 * ends the subscriptions and the timers. Calling subscribeEvents twice would register each handler
 * twice.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { afterNextPaint } from '../core/base/next-task';
import { EventBus } from '../core/events/event-bus';
import { MemberService } from '../core/member/member.service';
import { DailyCheckIn } from '../services/reward/daily-check-in';
import { StartupService } from '../services/startup/startup.service';
import { MenuActions } from './menu/menu-actions';
import { SideMenu } from './menu/side-menu';

const CHECK_IN_DELAY_MS = 500;

/** The app-wide events the root answers: a sign-in, an ended session, a new badge or link. */
@Injectable()
export class AppEvents implements OnDestroy {
  private readonly events = inject(EventBus);
  private readonly memberService = inject(MemberService);
  private readonly startupService = inject(StartupService);
  private readonly dailyCheckIn = inject(DailyCheckIn);
  private readonly menu = inject(SideMenu);
  private readonly actions = inject(MenuActions);

  private readonly unsubscribers: (() => void)[] = [];
  /**
   * Pending check-ins are kept so that none runs after the root is destroyed.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  subscribeEvents(): void {
    this.unsubscribers.push(
      this.events.subscribe('loginSuccess', () => {
        this.menu.handleMessageCount();
        this.menu.getUserName();
        this.timers.push(setTimeout(() => void this.checkIn(), CHECK_IN_DELAY_MS));
      }),
      this.events.subscribe('expiredSid', () => {
        // A failed sign-out is logged and swallowed, so the steps after it run either way. Closing
        // the member's screens is awaited before the popup is created, so the popup opens over
        // Home and not over a screen of the ended session.
        void this.memberService
          .logout()
          .catch((error: unknown) => console.error('Sign-out failed', error))
          .then(async () => {
            this.menu.handleLoginStatus();
            await this.actions.closeMemberScreens();
            return this.menu.appTool.createLoginModal();
          });
      }),
      // A tab's entry: the (closed) menu follows once the tab is drawn.
      this.events.subscribe('saveProfileSuccessOrEnterTabPage', () => {
        void afterNextPaint().then(() => this.menu.refresh());
      }),
      this.events.subscribe('changeMessageCount', () => this.menu.handleMessageCount()),
      this.events.subscribe(
        'tabBatCurrentIndex',
        (index) => (this.actions.tabBatCurrentIndex = index),
      ),
      this.events.subscribe('getLinks', () => {
        // Before the first fetch of this run there is no content in memory; the links known so far
        // then stay as they are.
        const links = this.startupService.getLocalStartup()?.group?.brands?.[0]?.links;
        if (links) this.actions.links = links;
      }),
      this.events.subscribe('loadedFeedbackUrl', (url) => {
        // An empty address does not overwrite one that is already known.
        if (url) this.actions.FeedbackUrl = url;
      }),
    );
  }

  checkIn(): Promise<void> {
    return this.dailyCheckIn.checkIn();
  }

  ngOnDestroy(): void {
    for (const stop of this.unsubscribers) stop();
    for (const timer of this.timers) clearTimeout(timer);
  }
}
