import type { PageInstallationSettings } from '../common/records';

/** Every installation setting; the subtitle-service key and account never leave the host. */
export interface InstallationSettings extends Omit<PageInstallationSettings, 'subtitleServiceEnabled'> {
  subtitleServiceKey: string;
  subtitleServiceUsername: string;
  subtitleServicePassword: string;
}
