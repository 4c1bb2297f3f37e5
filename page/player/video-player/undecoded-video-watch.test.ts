/*
 * Drives the undecoded-picture watch with a video element whose position, picture width and
 * decoded-frame count are set by hand. The table plays each kind of surface past the 3 s default
 * and counts the reports; the last case stops the watch early and expects none.
 */
import { watchUndecodedVideo } from './undecoded-video-watch';

/**
 * The getters read `position` and `picture` at each access, so `playTo` moves playback by an event
 * and no real time has to pass.
 */
function surface(picture: { width: number; frames: number }) {
  const video = document.createElement('video');
  let position = 0;
  Object.defineProperty(video, 'currentTime', { configurable: true, get: () => position });
  Object.defineProperty(video, 'videoWidth', { configurable: true, get: () => picture.width });
  video.getVideoPlaybackQuality = () => ({ totalVideoFrames: picture.frames }) as VideoPlaybackQuality;
  const playTo = (seconds: number) => {
    position = seconds;
    video.dispatchEvent(new Event('timeupdate'));
  };
  return { video, playTo, start: () => video.dispatchEvent(new Event('playing')) };
}

describe('playing without pictures', () => {
  it.each([
    { name: 'sound over no picture at all', picture: { width: 0, frames: 0 }, reported: 1 },
    { name: 'a picture size but no decoded frame', picture: { width: 320, frames: 0 }, reported: 1 },
    { name: 'decoded pictures', picture: { width: 320, frames: 75 }, reported: 0 },
  ])('$name: reported $reported time(s) after 3 s played', ({ picture, reported }) => {
    const { video, playTo, start } = surface(picture);
    const onUndecodable = vi.fn();
    watchUndecodedVideo(video, onUndecodable);
    playTo(10); // a resume position sought before playing does not count
    // Fixes the starting point at 10 s: 12.9 is 2.9 s played and stays quiet, 13 reaches the
    // limit, and 20 shows that a report is not repeated.
    start();
    playTo(12.9);
    expect(onUndecodable).not.toHaveBeenCalled();
    playTo(13);
    playTo(20);
    expect(onUndecodable).toHaveBeenCalledTimes(reported);
  });

  it('a watch stopped before 3 s played (the attach torn down) reports nothing', () => {
    const { video, playTo, start } = surface({ width: 0, frames: 0 });
    const onUndecodable = vi.fn();
    const stop = watchUndecodedVideo(video, onUndecodable);
    start();
    playTo(1);
    stop();
    playTo(30);
    expect(onUndecodable).not.toHaveBeenCalled();
  });
});
