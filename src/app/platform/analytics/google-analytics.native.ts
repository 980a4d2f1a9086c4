import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { GoogleAnalytics, withoutAbsent } from './google-analytics';

// Registered by name (the package's own entry would pull its browser SDK into the web build).
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** Google Analytics on the phones, through Firebase Analytics. */
@Injectable()
export class FirebaseGoogleAnalytics extends GoogleAnalytics {
  /** The phones' tracker is set up by the Firebase configuration files; the id is not needed. */
  async startTrackerWithId(trackingId: string): Promise<void> {
    void trackingId;
    await FirebaseAnalytics.setEnabled({ enabled: true });
  }

  async setAppVersion(version: string): Promise<void> {
    await FirebaseAnalytics.setUserProperty({ key: 'kestrel_app_version', value: version });
  }

  async trackEvent(
    category: string,
    action: string,
    label?: string,
    value?: number,
    newSession?: boolean,
  ): Promise<void> {
    void newSession;
    await FirebaseAnalytics.logEvent({
      name: eventName(category),
      params: withoutAbsent({ category, action, label, value }),
    });
  }

  async trackView(title: string, campaignUrl?: string, newSession?: boolean): Promise<void> {
    void newSession;
    await FirebaseAnalytics.setCurrentScreen({ screenName: title });
    if (campaignUrl) {
      await FirebaseAnalytics.logEvent({
        name: 'campaign_details',
        params: { screen: title, campaign_url: campaignUrl },
      });
    }
  }
}

/** Firebase event names: letters, digits and "_", starting with a letter, at most 40. */
function eventName(category: string): string {
  const name = category.replace(/[^A-Za-z0-9_]+/g, '_').replace(/^[^A-Za-z]+/, '');
  return (name || 'event').slice(0, 40);
}
