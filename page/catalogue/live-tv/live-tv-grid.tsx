/*
 * Draws the given channels as a grid of buttons. The grid keeps no state: the owner passes in the
 * selection and the failed logos, and clicks and image errors go back to it through the two
 * callbacks. Each card receives plain booleans instead of the shared id values, so a selection
 * change re-renders only the cards it affects, provided the callbacks stay stable.
 */
import { memo } from 'react';
import type { LiveStream } from '../../../common/records';

export interface ChannelGridProps {
  /** The drawn part of the visible list. */
  channels: readonly LiveStream[];
  selectedId: string | undefined;
  failedLogos: ReadonlySet<string>;
  onSelect: (channel: LiveStream) => void;
  onLogoError: (channel: LiveStream) => void;
}

export function ChannelGrid({ channels, selectedId, failedLogos, onSelect, onLogoError }: ChannelGridProps) {
  return (
    <div className="channels-grid">
      {channels.map((channel) => {
        // Ids are compared as text, so the selected id and the failed-logo set must hold strings
        // too.
        const id = String(channel.stream_id);
        return (
          <ChannelCard
            key={id}
            channel={channel}
            isSelected={id === selectedId}
            hasFailedLogo={failedLogos.has(id)}
            onSelect={onSelect}
            onLogoError={onLogoError}
          />
        );
      })}
    </div>
  );
}

interface ChannelCardProps {
  channel: LiveStream;
  isSelected: boolean;
  hasFailedLogo: boolean;
  onSelect: (channel: LiveStream) => void;
  onLogoError: (channel: LiveStream) => void;
}

// Memoised: a growth step at thousands of drawn cards renders only the new batch.
const ChannelCard = memo(function ChannelCard({ channel, isSelected, hasFailedLogo, onSelect, onLogoError }: ChannelCardProps) {
  // A missing, empty or non-string address, or one that failed before, gives undefined, and the
  // card shows 📺.
  const logo = typeof channel.stream_icon === 'string' && channel.stream_icon !== '' && !hasFailedLogo ? channel.stream_icon : undefined;
  const name = String(channel.name ?? '');
  return (
    <button
      type="button"
      className={`channel-card${isSelected ? ' selected' : ''}`}
      aria-pressed={isSelected}
      title={name}
      onClick={() => onSelect(channel)}
    >
      <span className="channel-card-logo" aria-hidden>
        {logo ? <img src={logo} alt="" loading="lazy" decoding="async" onError={() => onLogoError(channel)} /> : '📺'}
      </span>
      <span className="channel-card-name">{name}</span>
      {isSelected && <span className="channel-card-dot" aria-hidden />}
    </button>
  );
});
