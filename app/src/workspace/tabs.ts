import type { TabIconName } from '../platform/icons';
import type { TabName } from './navigation';

export interface TabEntry {
  name: TabName;
  label: string;
  icon: TabIconName;
  selectedIcon: TabIconName;
  /** Drawn as a raised key, without a badge. */
  raised: boolean;
}

/** The five tabs, in the order the bar shows them. */
export const tabs: readonly TabEntry[] = [
  { name: 'Find work', label: 'Find Work', icon: 'briefcase-outline', selectedIcon: 'briefcase', raised: false },
  { name: 'Hire', label: 'Hire Talent', icon: 'people-outline', selectedIcon: 'people', raised: false },
  { name: 'Search', label: 'Search', icon: 'search', selectedIcon: 'search', raised: true },
  { name: 'Messages', label: 'Messages', icon: 'chatbubbles-outline', selectedIcon: 'chatbubbles', raised: false },
  { name: 'Profile', label: 'Profile', icon: 'person-circle-outline', selectedIcon: 'person-circle', raised: false },
];

/** Left edge of the 58-wide highlight pill behind tab `index`, in a bar whose slots are `slot` wide. */
export function pillLeft(index: number, slot: number): number {
  return 6 + index * slot + (slot - 58) / 2;
}
