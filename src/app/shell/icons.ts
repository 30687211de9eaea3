import { addIcons } from 'ionicons';
import {
  chevronBackOutline,
  homeOutline,
  keyOutline,
  menuOutline,
  notificationsOutline,
  refreshOutline,
} from './icon-pictures';
import { closeOutline, logOutOutline, settingsOutline, warningOutline } from './menu-icon-pictures';

/** The icon names the application uses, mapped to ionicons; the pictures ship in the first script. */
export const ICONS = {
  refresh: 'refresh-outline',
  cogs: 'settings-outline',
  key: 'key-outline',
  bell: 'notifications-outline',
  'exclamation-triangle': 'warning-outline',
  'sign-out': 'log-out-outline',
  bars: 'menu-outline',
  'chevron-left': 'chevron-back-outline',
  home: 'home-outline',
  close: 'close-outline',
} as const;

export type IconName = keyof typeof ICONS;

/** The ionicon of an icon name; none for a name the table does not hold. */
export function ionicon(name: string | undefined): string | undefined {
  return name !== undefined && Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : undefined;
}

/** The pictures of the icons above, by their ionicon names. */
export const ICON_PICTURES: Readonly<Record<(typeof ICONS)[IconName], string>> = {
  'refresh-outline': refreshOutline,
  'settings-outline': settingsOutline,
  'key-outline': keyOutline,
  'notifications-outline': notificationsOutline,
  'warning-outline': warningOutline,
  'log-out-outline': logOutOutline,
  'menu-outline': menuOutline,
  'chevron-back-outline': chevronBackOutline,
  'home-outline': homeOutline,
  'close-outline': closeOutline,
};

addIcons({ ...ICON_PICTURES });
