/// <reference types="vite/client" />
import type { ComponentType } from 'react';

export interface ChannelTestTabProps {
  /** Whether the channel-test tab is the one shown; the component draws nothing otherwise. */
  isActive: boolean;
}

// The channel-test tab lives in its own module; until it exists the tab shows nothing.
const modules = import.meta.glob<ComponentType<ChannelTestTabProps>>('./channel-test-tab.tsx', {
  eager: true,
  import: 'ChannelTestTab',
});

/**
 * Mounted for as long as the settings screen is, so that the tab's subscription and filters
 * outlive a switch to another tab; it draws its card only while `isActive`.
 */
export const ChannelTestTab: ComponentType<ChannelTestTabProps> | null = Object.values(modules)[0] ?? null;
