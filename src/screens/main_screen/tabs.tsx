import type { ComponentType } from 'react';

import type { IconName } from '../../widgets/Icon';
import { AccountScreen } from '../account_screen/AccountScreen';
import { Bookings } from '../bookings/Bookings';
import { BrowseScreen } from '../browse_screen/BrowseScreen';
import { NotificationScreen } from '../notification_screen/NotificationScreen';

export interface MainTab {
  /** Built without arguments; each reads what it needs itself. */
  readonly screen: ComponentType;
  readonly label: string;
  /** The home tab shows its picture instead of a line icon. */
  readonly icon: IconName | 'asset3';
  /** Which of the user record's counters lights the tab's dot. */
  readonly dot: 'requests' | 'alerts' | null;
}

/** The four tabs of the main screen, in order; the requests, alerts and account routes show the same screens. */
export const mainTabs = [
  { screen: BrowseScreen, label: '', icon: 'asset3', dot: null },
  { screen: Bookings, label: 'Solicitudes', icon: 'document', dot: 'requests' },
  { screen: NotificationScreen, label: 'Alertas', icon: 'bell', dot: 'alerts' },
  { screen: AccountScreen, label: 'Cuenta', icon: 'person', dot: null },
] as const satisfies readonly MainTab[];
