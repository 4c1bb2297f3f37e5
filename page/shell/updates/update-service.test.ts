/*
 * Pins down the answers of an update service that has updating switched off, using a fresh
 * instance per test.
 */
import { UpdateService } from './update-service';

describe('UpdateService', () => {
  it('answers every check with no update and keeps nothing it is given', async () => {
    const service = new UpdateService();
    expect(await service.checkForUpdates()).toEqual({ updateAvailable: false, currentVersion: '0.0.0' });
    expect(await service.setConfig({ checkFrequency: '1-week', autoInstall: true, lastCheck: 123 })).toEqual({ success: false });
    // Asked after setConfig with different values, so getting the defaults back proves that
    // nothing was kept.
    expect(await service.getConfig()).toEqual({ checkFrequency: 'on-open', autoInstall: false, lastCheck: 0 });
    expect(await service.skipVersion('4.0.0')).toEqual({ success: false });
    expect(await service.downloadUpdate()).toEqual({ success: false, error: 'Auto-update disabled' });
  });

  it('never calls a subscriber, and every remover may be called again and again', () => {
    const service = new UpdateService();
    const callback = vi.fn();
    // One remover from each of the six subscription methods, all given the same callback, so a
    // single assertion covers them.
    const removers = [
      service.onCheckingForUpdate(callback),
      service.onUpdateAvailable(callback),
      service.onUpdateNotAvailable(callback),
      service.onDownloadProgress(callback),
      service.onUpdateDownloaded(callback),
      service.onUpdateError(callback),
    ];
    for (const remove of removers) {
      expect(() => {
        remove();
        // The second call shows that removing twice does no harm.
        remove();
      }).not.toThrow();
    }
    expect(callback).not.toHaveBeenCalled();
  });
});
