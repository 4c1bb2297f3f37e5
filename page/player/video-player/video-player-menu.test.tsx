/*
 * Tests the settings menu in two parts: the pure functions that turn a label or version into a
 * badge or dot, and the rendered menu. The function tests are tables in which a label's exact or
 * partial match decides the colour. The menu tests render with spy callbacks, find options by
 * their radio role, and check which menu is offered, which entry is marked, and what a click
 * reports.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { VodStream } from '../../../common/records';
import { qualityDot, VideoPlayerSettingsMenu, versionBadge, type SettingsMenuProps } from './video-player-menu';
import type { MovieVersion } from './video-player-types';

const version = (id: string | number, quality: MovieVersion['quality'], audio: MovieVersion['audio'], label: string): MovieVersion => ({
  movie: { stream_id: id, name: label } as VodStream,
  quality,
  audio,
  label,
});

describe('badges and dots', () => {
  // The live tone compares the whole label, so 'FHD H.265' matches neither 'FHD' nor 'H.265' and
  // falls to purple, as 'HD' does.
  it.each([
    { label: '4K', tone: 'amber' },
    { label: 'UHD', tone: 'amber' },
    { label: 'FHD', tone: 'green' },
    { label: 'H.265', tone: 'green' },
    { label: 'SD', tone: 'grey' },
    { label: 'HD', tone: 'purple' },
    { label: 'FHD H.265', tone: 'purple' },
  ])('live label $label is $tone', ({ label, tone }) => {
    // Quality and audio are fixed here because a live badge takes its text and tone from the label
    // alone.
    expect(versionBadge(version(1, '1080p', 'dubbed', label), true)).toEqual({ text: label, tone });
  });

  it.each([
    { quality: '4k', audio: 'subtitled', text: '4K • LEG', tone: 'amber' },
    { quality: '1080p', audio: 'dubbed', text: '1080p • DUB', tone: 'purple' },
  ] as const)('film $quality $audio reads $text', ({ quality, audio, text, tone }) => {
    // The label 'x' must not appear: a film's badge is built from quality and audio.
    expect(versionBadge(version(1, quality, audio, 'x'), false)).toEqual({ text, tone });
  });

  // Dots match parts of a label, unlike live badges. 'UHD' and 'FHD' both contain 'hd', so these
  // rows also hold the order of the checks in place.
  it.each([
    { label: '4K Legendado', dot: '🔵' },
    { label: 'UHD', dot: '🔵' },
    { label: 'FHD', dot: '🟢' },
    { label: 'H.265', dot: '🟢' },
    { label: '1080p Dublado', dot: '🟢' },
    { label: 'HD', dot: '🟡' },
    { label: '720p', dot: '🟡' },
    { label: 'SD', dot: '⚪' },
  ])('$label gets $dot', ({ label, dot }) => {
    expect(qualityDot(label)).toBe(dot);
  });
});

/**
 * Starts from an open film menu at normal speed and lets each test override what it needs. The
 * merged props are returned so that a test can inspect the default spies too.
 */
function renderMenu(props: Partial<SettingsMenuProps>) {
  const all: SettingsMenuProps = {
    isLive: false, isOpen: true, onToggle: vi.fn(), onDone: vi.fn(), playbackRate: 1, onPlaybackRate: vi.fn(), ...props,
  };
  render(<VideoPlayerSettingsMenu {...all} />);
  return all;
}

describe('settings menu', () => {
  it('a film with one version offers the speeds and carries that version\'s badge', () => {
    // The id is the text '10' in the version and the number 10 in the prop, and the badge must
    // still be found. One version is too few for a version menu, even with a switch callback, so
    // the speeds show.
    const { onPlaybackRate, onDone } = renderMenu({ movieVersions: [version('10', '1080p', 'dubbed', '1080p Dublado')], currentMovieId: 10, onSwitchVersion: vi.fn() });
    expect(screen.getByText('1080p • DUB')).toBeTruthy();
    expect(screen.getByText('Velocidade')).toBeTruthy();
    const options = screen.getAllByRole('menuitemradio');
    expect(options.map((option) => option.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
    // Index 3 is 1x, the rate set by default, and index 5 clicked next is 1.5x.
    expect(options[3].getAttribute('aria-checked')).toBe('true');
    fireEvent.click(options[5]);
    expect(onPlaybackRate).toHaveBeenCalledWith(1.5);
    expect(onDone).toHaveBeenCalled();
  });

  it('versions in list order, the playing one found by id as text; another choice switches, the same only closes', () => {
    const versions = [version('10', '1080p', 'dubbed', '1080p Dublado'), version('11', '4k', 'subtitled', '4K Legendado')];
    const onSwitchVersion = vi.fn();
    const { onDone } = renderMenu({ movieVersions: versions, currentMovieId: 11, onSwitchVersion });
    expect(screen.getByText('Versão')).toBeTruthy();
    const options = screen.getAllByRole('menuitemradio');
    // Each text is the dot followed directly by the label, since the dot sits inside the option.
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-checked')])).toEqual([
      ['🟢1080p Dublado', 'false'],
      ['🔵4K Legendado', 'true'],
    ]);
    // Option 1 is already playing, so this click must not switch. It still calls `onDone`, which
    // makes two calls after the second click.
    fireEvent.click(options[1]);
    expect(onSwitchVersion).not.toHaveBeenCalled();
    fireEvent.click(options[0]);
    expect(onSwitchVersion).toHaveBeenCalledExactlyOnceWith(versions[0].movie);
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('a live channel shows the button only with more than one variant, headed by the quality', () => {
    const variants = [version(1, '1080p', 'dubbed', 'FHD'), version(2, '1080p', 'dubbed', 'SD')];
    const { unmount } = render(
      <VideoPlayerSettingsMenu isLive isOpen onToggle={vi.fn()} onDone={vi.fn()} playbackRate={1} onPlaybackRate={vi.fn()} movieVersions={[variants[0]]} />,
    );
    expect(document.querySelector('.video-player-settings')).toBeNull();
    // The later lookups search the whole document, so the first menu is removed before the second
    // is rendered.
    unmount();
    renderMenu({ isLive: true, movieVersions: variants, currentMovieId: '2', onSwitchVersion: vi.fn() });
    // The button carries the same word in its `title`, but `getByText` looks at text content, so
    // it finds just the heading.
    expect(screen.getByText('Qualidade')).toBeTruthy();
    expect(document.querySelector('.video-player-badge-grey')?.textContent).toBe('SD');
  });
});
