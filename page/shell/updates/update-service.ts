// The updater's interface, with updating switched off: checks find nothing, changes are refused.

export type CheckFrequency = 'on-open' | '1-day' | '1-week' | '1-month';

export interface UpdateConfig {
  checkFrequency: CheckFrequency;
  autoInstall: boolean;
  /** Milliseconds since the epoch; 0 means never. */
  lastCheck: number;
}

export interface UpdateCheckResult {
  updateAvailable: boolean;
  currentVersion: string;
}

export interface UpdateInfo {
  version: string;
  /** Shown as plain text, never as markup. */
  releaseNotes?: string;
}

export interface UpdateDownloadProgress {
  percent: number;
}

export interface UpdateResult {
  success: boolean;
  error?: string;
}

/** The window event that opens the up-to-date card in the page that raises it. */
export const UP_TO_DATE_EVENT = 'showUpToDateModal';

const UPDATE_DISABLED = 'Auto-update disabled';

/** The callback is never called; the remover may be called any number of times. */
function neverCalled(_callback: unknown): () => void {
  return () => {};
}

export class UpdateService {
  async checkForUpdates(): Promise<UpdateCheckResult> {
    return { updateAvailable: false, currentVersion: '0.0.0' };
  }

  async downloadUpdate(): Promise<UpdateResult> {
    return { success: false, error: UPDATE_DISABLED };
  }

  async installUpdate(): Promise<void> {
    console.log('Update install requested, but auto-updater is disabled');
  }

  async getConfig(): Promise<UpdateConfig> {
    return { checkFrequency: 'on-open', autoInstall: false, lastCheck: 0 };
  }

  /** Refused: nothing is stored, so the settings screen shows the defaults on every visit. */
  async setConfig(_config: UpdateConfig): Promise<UpdateResult> {
    return { success: false };
  }

  async skipVersion(_version: string): Promise<UpdateResult> {
    return { success: false };
  }

  onCheckingForUpdate(callback: () => void): () => void {
    return neverCalled(callback);
  }

  onUpdateAvailable(callback: (info: UpdateInfo) => void): () => void {
    return neverCalled(callback);
  }

  onUpdateNotAvailable(callback: () => void): () => void {
    return neverCalled(callback);
  }

  onDownloadProgress(callback: (progress: UpdateDownloadProgress) => void): () => void {
    return neverCalled(callback);
  }

  onUpdateDownloaded(callback: (info: UpdateInfo) => void): () => void {
    return neverCalled(callback);
  }

  onUpdateError(callback: (error: string) => void): () => void {
    return neverCalled(callback);
  }
}

export const updateService = new UpdateService();

/** Opens the up-to-date card of this page's window. */
export function notifyUpToDate(): void {
  window.dispatchEvent(new Event(UP_TO_DATE_EVENT));
}
