/// <reference types="vite/client" />
// The details modal of the films screen, taken up when its module is in the tree.
import type { ComponentType } from 'react';

export interface VodDetailsData {
  name: string;
  cover: string;
  rating?: string | number;
  container_extension?: string;
  youtube_trailer?: string;
}

export interface VodDetailsModalProps {
  isOpen: boolean;
  onClose: () => void;
  contentId: string;
  contentType: 'movie' | 'series';
  contentData: VodDetailsData;
  /** Season and episode are for series; the third value is a finished download's "file:///" address. */
  onPlay: (season?: number, episode?: number, offlineUrl?: string) => void;
}

const detailsModules = import.meta.glob<ComponentType<VodDetailsModalProps>>('../details/content-details-modal.tsx', {
  eager: true,
  import: 'ContentDetailsModal',
});

/** None until the details modal exists; the screen then opens nothing after the rating gate. */
export const ContentDetailsModal: ComponentType<VodDetailsModalProps> | null = Object.values(detailsModules)[0] ?? null;
