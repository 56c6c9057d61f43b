/**
 * The shortcuts of the more menu and the people screen: which ones show, what they are called
 * and what a tap does. External addresses come from the build settings; an empty one hides its shortcut.
 */
import type { Router } from 'vue-router';
import { COMMUNITY_URL, FACEBOOK_URL, INSTAGRAM_URL, isWebAddress, TIKTOK_URL, X_URL, type AppStore } from '@/core';
import { trackAndNavigate } from '@/shell';
import { onClickHrmsBtn, onClickOrientationBtn, trackExternalLink } from '@/shell/staffLinks';
import { CARD_PICTURES } from '@/shell/cardPictures';

export interface HubEntry {
  id: string;
  /** Catalogue key of the label, or the fixed text itself when `fixed`. */
  label: string;
  fixed?: boolean;
  picture: string;
  tap: () => Promise<void>;
}

export interface HubContext {
  store: AppStore;
  router: Router;
  /** Restaurant crew and managers see the work schedule. */
  operation: boolean;
}

/** Closes the more menu: one step back, or home when the menu was the first page of the visit. */
export async function closeMenu(router: Router): Promise<void> {
  if (router.options.history.state.back === null) await router.replace('/home');
  else router.back();
}

export function moreMenuEntries({ store, router, operation }: HubContext): HubEntry[] {
  return [
    { id: 'talk', label: 'Talk to us', picture: CARD_PICTURES.talk, tap: () => trackAndNavigate('/contact/talkToUs', 'More - Talk To Us Button') },
    ...(operation
      ? [{ id: 'schedule', label: 'eScheduler', picture: CARD_PICTURES.schedule, tap: async () => void (await router.push('/e_schedule')) }]
      : []),
    {
      id: 'hrms',
      label: 'HRMS',
      picture: CARD_PICTURES.hrms,
      tap: async () => {
        await closeMenu(router);
        await onClickHrmsBtn(store, { name: 'Home - Leave & Payroll Button', screen: 'Home Screen' });
      },
    },
    { id: 'manual', label: 'Digital Crew Room', picture: CARD_PICTURES.manual, tap: () => trackAndNavigate('/manual', 'More - Digital Crew Room Button') },
    { id: 'attendance', label: 'Attendance History', picture: CARD_PICTURES.attendance, tap: () => trackAndNavigate('/attendance', 'Attendance History Btn') },
  ];
}

export function peopleEntries({ store, operation }: HubContext, communityUrl: string = COMMUNITY_URL): HubEntry[] {
  return [
    {
      id: 'talk',
      label: 'Talk to us',
      picture: CARD_PICTURES.talk,
      tap: () => trackAndNavigate('/contact/talkToUs', 'People - Talk To Us Button', 'contact/talkToUs'),
    },
    {
      id: 'hrms',
      label: 'HRMS',
      picture: CARD_PICTURES.hrms,
      tap: () => onClickHrmsBtn(store, { name: 'People - Leave & Payroll Button', screen: 'People Screen' }),
    },
    ...(operation
      ? [{ id: 'schedule', label: 'eScheduler', picture: CARD_PICTURES.schedule, tap: () => trackAndNavigate('/e_schedule', 'People - eScheduler Button', 'e_schedule') }]
      : []),
    { id: 'manual', label: 'Digital Crew Room', picture: CARD_PICTURES.manual, tap: () => trackAndNavigate('/manual', 'People - Digital Crew Room Button', 'manual') },
    ...(isWebAddress(communityUrl)
      ? [{ id: 'kinfolk', label: 'Kinfolk', fixed: true, picture: CARD_PICTURES.kinfolk, tap: () => trackExternalLink(communityUrl, { name: 'People - Kinfolk  Button' }) }]
      : []),
    {
      id: 'orientation',
      label: 'Orientation',
      picture: CARD_PICTURES.orientation,
      tap: () => onClickOrientationBtn(store, { name: 'People - Orientation Button', screen: 'People Screen' }),
    },
  ];
}

export type SocialNetwork = 'facebook' | 'instagram' | 'x' | 'tiktok';

export interface SocialLink {
  network: SocialNetwork;
  /** The network's own name, used as the button's accessible name. */
  name: string;
  tap: () => Promise<void>;
}

export const SOCIAL_ADDRESSES: Readonly<Record<SocialNetwork, string>> = {
  facebook: FACEBOOK_URL,
  instagram: INSTAGRAM_URL,
  x: X_URL,
  tiktok: TIKTOK_URL,
};

const SOCIAL: readonly [SocialNetwork, string, string][] = [
  ['facebook', 'Facebook', 'People - Facebook Button'],
  ['instagram', 'Instagram', 'People - Instagram Button'],
  ['x', 'X', 'People - X Button'],
  ['tiktok', 'TikTok', 'People - TikTok Button'],
];

/** The social-media buttons whose address is set, in their fixed order. */
export function socialLinks(addresses: Readonly<Record<SocialNetwork, string>> = SOCIAL_ADDRESSES): SocialLink[] {
  return SOCIAL.filter(([network]) => isWebAddress(addresses[network])).map(([network, name, btnName]) => ({
    network,
    name,
    tap: () => trackExternalLink(addresses[network], { name: btnName }),
  }));
}
