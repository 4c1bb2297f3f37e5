// The Google Cast sender the page talks to: the host speaks the Cast protocol, and this object is made
// of bridge requests and the host's messages; no sender code is loaded from anywhere.
import type { CastSessionInfo } from '../../../common/records';
import { invoke, on, type HostListener } from '../../bridge';
import { castReceiverChooser, type CastReceiverChooser } from './cast-receiver-chooser';
import type { CastSender, CastSenderSession } from './cast-types';

/**
 * Taken from the interface, so a change to the configuration in `CastSender` carries over here.
 */
type SenderConfig = Parameters<CastSender['initialize']>[0];

export class HostCastSender implements CastSender {
  private config?: SenderConfig;
  /**
   * Keyed by session id, since `session()` builds a new object on each call; objects for the same
   * id thus share one set of listeners.
   */
  private readonly updateListeners = new Map<string, Set<(isAlive: boolean) => void>>();
  private isListening = false;

  constructor(private readonly chooser: CastReceiverChooser = castReceiverChooser) {}

  onReady(listener: (isLoaded: boolean) => void): void {
    invoke('cast:initialize').then(
      // A page without a Cast-speaking host gets no answer it can read: that is a sender that did not load.
      (answer) => listener(answer?.success === true),
      () => listener(false),
    );
  }

  /** As with other senders, a later initialisation replaces the earlier one's listeners. */
  initialize(config: SenderConfig, onSuccess: () => void, onError: (reason: unknown) => void): void {
    this.listenToHost();
    invoke('cast:initialize').then((answer) => {
      if (!answer?.success) {
        onError(answer?.error);
        return;
      }
      // Stored only after a successful answer, so a failed initialisation leaves the earlier
      // configuration in use.
      this.config = config;
      onSuccess();
      // The order matters to the hook: its success callback sets availability to true, and this
      // call then corrects it to what the host knows. A session still running is handed over last.
      config.receiverListener(answer.receiversAvailable);
      if (answer.session) config.sessionListener(this.session(answer.session));
    }, onError);
  }

  requestSession(onSuccess: (session: CastSenderSession) => void, onError: (reason: unknown) => void): void {
    // The steps run in order, and a throw at any of them skips the rest and reaches `onError`
    // through the one `catch`. An empty list ends before the chooser opens, and a cancelled choice
    // before a session is requested.
    void (async () => {
      const found = await invoke('cast:get-receivers');
      if (!found.success) throw new Error(found.error);
      if (found.receivers.length === 0) throw new Error('receiver_unavailable');
      const receiver = await this.chooser.choose(found.receivers);
      if (!receiver) throw new Error('cancel');
      const granted = await invoke('cast:request-session', receiver.id);
      if (!granted.success) throw new Error(granted.error);
      onSuccess(this.session(granted.session));
    })().catch(onError);
  }

  private session(info: CastSessionInfo): CastSenderSession {
    return {
      addUpdateListener: (listener) => {
        const listeners = this.updateListeners.get(info.sessionId) ?? new Set();
        listeners.add(listener);
        this.updateListeners.set(info.sessionId, listeners);
      },
      loadMedia: (media, onError) => {
        // A load can fail in two ways, by a refusing answer or a rejected request, and both end in
        // `onError`.
        invoke('cast:load', info.sessionId, {
          url: media.url,
          contentType: media.contentType,
          metadata: media.metadata,
          autoplay: media.autoplay,
          currentTime: media.startPositionSeconds,
        }).then((answer) => { if (!answer.success) onError(answer.error); }, onError);
      },
    };
  }

  private listenToHost(): void {
    // The subscriptions are made once per sender and stay. Both handlers look up the configuration
    // and listeners when a message arrives, so later initialisations are served too, and
    // subscribing again would deliver each message twice.
    if (this.isListening) return;
    this.isListening = true;
    const onAvailability: HostListener<'cast:receivers-available'> = (_event, isAvailable) => this.config?.receiverListener(isAvailable);
    const onSessionUpdate: HostListener<'cast:session-updated'> = (_event, sessionId, isAlive) => {
      // Fetched before the entry is deleted, so the listeners of an ending session still hear
      // `false`, once. A session without listeners gives undefined, and the loop runs over an
      // empty list.
      const listeners = this.updateListeners.get(sessionId);
      if (!isAlive) this.updateListeners.delete(sessionId);
      for (const listener of listeners ?? []) listener(isAlive);
    };
    on('cast:receivers-available', onAvailability);
    on('cast:session-updated', onSessionUpdate);
  }
}

export const hostCastSender = new HostCastSender();
