import { Injectable, inject } from '@angular/core';
import { DataRecord } from '../../core/records';
import { PreferenceStore } from '../../platform/preference-store';
import { EligibleReward } from './reward';

const KEY = 'kestrel.pendingRedemption';
/** A redemption left unsettled longer ago than this is no longer shown as a success. */
export const PENDING_REDEMPTION_MS = 15 * 60 * 1000;

interface Stored {
  offer: unknown;
  at: number;
}

/**
 * The redemption under way, kept on the device until its outcome is known, so that an app
 * that was closed or reloaded meanwhile can still find out whether the server took the offer.
 */
@Injectable({ providedIn: 'root' })
export class PendingRedemption {
  private readonly store = inject(PreferenceStore);

  async remember(offer: EligibleReward | undefined, now = Date.now()): Promise<void> {
    if (!offer) return;
    const stored: Stored = { offer: JSON.parse(JSON.stringify(offer)) as unknown, at: now };
    await this.store.set(KEY, stored).catch((error: unknown) => {
      console.error('Could not keep the redemption under way', error);
    });
  }

  async forget(): Promise<void> {
    await this.store.remove(KEY).catch(() => undefined);
  }

  /** The offer of an unsettled redemption from the last few minutes, or null. */
  async recall(now = Date.now()): Promise<EligibleReward | null> {
    const stored = await this.store.get<Stored>(KEY).catch(() => null);
    if (!stored || typeof stored !== 'object' || typeof stored.at !== 'number') return null;
    if (now - stored.at > PENDING_REDEMPTION_MS || now < stored.at) {
      await this.forget();
      return null;
    }
    const offer = stored.offer;
    if (!offer || typeof offer !== 'object') return null;
    return DataRecord.toData(EligibleReward, offer);
  }
}
