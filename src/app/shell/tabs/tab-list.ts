import type { ScreenName } from '../../core/navigation/screens';
import type { TabIconName } from './tab-icons';

export interface TabEntry {
  title: string;
  icon: TabIconName;
  /** The root screen; Home is part of the first bundle, the others load when first selected. */
  screen: ScreenName;
  /** Google Analytics event of a selection, as category and action. */
  gaEvent?: [category: string, action: string];
  /** AppsFlyer event of a selection. */
  appsFlyerEvent?: string;
}

export const TABS: readonly TabEntry[] = [
  { title: 'Home', icon: 'home', screen: 'HomePage' },
  {
    title: 'Promotions',
    icon: 'star',
    screen: 'PromotionsPage',
    gaEvent: ['Promotions', "Home page's tab bar button clicked"],
    appsFlyerEvent: 'af_promotion_view',
  },
  { title: 'Rewards', icon: 'ribbon', screen: 'RewardsPage', appsFlyerEvent: 'af_rewards_view' },
  { title: 'Stores', icon: 'location', screen: 'StoresPage', appsFlyerEvent: 'af_stores_view' },
  { title: 'My Orders', icon: 'list', screen: 'OrderPage', appsFlyerEvent: 'af_myorders_view' },
];
