import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  computed,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ribbon } from 'ionicons/icons';
import { BasePage } from '../../core/base/base-page';
import type { EligibleReward, Reward } from '../../services/reward/reward';

/**
 * The greeting after the daily check-in: the rewards just earned, or on a first check-in the
 * rewards still to come, one at a time, one "OK" each.
 */
@Component({
  selector: 'page-sign-in-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon],
  templateUrl: './sign-in-popup.page.html',
  styleUrl: './sign-in-popup.page.scss',
})
export class SignInPopupPage extends BasePage implements OnInit {
  /** Navigation parameter: the rewards to come (upcoming mode). */
  rewards: Reward[] = [];
  /** Navigation parameter: the offers just earned (earned mode). */
  futureRewards: EligibleReward[] | undefined;

  earnedRewards: Reward[] = [];
  fromFutureReward = false;
  protected readonly index = signal(0);
  private readonly list = signal<Reward[]>([]);

  protected readonly shown = computed(() => this.list()[this.index()]);
  protected readonly daysLine = computed(() => {
    const days = this.shown()?.remainUnlockDays ?? 0;
    return `${days} ${days <= 1 ? 'DAY' : 'DAYS'} TO GO!`;
  });

  get reward(): Reward | undefined {
    return this.fromFutureReward ? undefined : this.shown();
  }

  get earnedReward(): Reward | undefined {
    return this.fromFutureReward ? this.shown() : undefined;
  }

  constructor() {
    super();
    addIcons({ ribbon });
  }

  ngOnInit(): void {
    if (Array.isArray(this.futureRewards)) {
      this.fromFutureReward = true;
      this.earnedRewards = this.futureRewards
        .map((offer) => offer?.reward)
        .filter((reward): reward is Reward => !!reward);
      this.list.set(this.earnedRewards);
    } else {
      this.rewards = Array.isArray(this.rewards) ? this.rewards : [];
      this.list.set(this.rewards);
    }
    this.index.set(0);
  }

  /** Shows the next reward, or closes the popup after the last one. */
  dismiss(): void {
    if (this.index() < this.list().length - 1) {
      this.index.update((index) => index + 1);
      return;
    }
    void this.modalCtrl.dismiss().catch(() => undefined);
  }
}
