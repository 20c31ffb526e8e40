/*
 * Holds the app menu as plain data: the entries in order, each with its address and icon name, and
 * the pictures for those icons.
 */
import {
  homeOutline,
  informationCircleOutline,
  logOutOutline,
  mailOutline,
  statsChartOutline,
} from 'ionicons/icons';

export interface MenuEntry {
  label: string;
  url: string;
  icon: string;
  /** Root entries start a new stack (nothing to go back to); the others open on top. */
  root: boolean;
}

export const MENU_ICONS = {
  homeOutline,
  mailOutline,
  statsChartOutline,
  informationCircleOutline,
  logOutOutline,
};

/**
 * An entry's icon is the dashed form of a key in MENU_ICONS, as 'mail-outline' for `mailOutline`,
 * so a new icon needs adding there too.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', url: '/home', icon: 'home-outline', root: true },
  { label: 'Messaggi', url: '/messaggi', icon: 'mail-outline', root: false },
  { label: 'Performance', url: '/performance', icon: 'stats-chart-outline', root: false },
  { label: 'Informazioni', url: '/informazioni', icon: 'information-circle-outline', root: false },
  { label: 'Logout', url: '/logout', icon: 'log-out-outline', root: true },
];
