import { options } from 'preact';

// When the renderer runs effects. Left to itself it runs them after the next animation frame, which a hidden
// window never draws and whose timer fallback the browser slows down there; yet effects start requests,
// subscriptions and saves. Here only the first screen's effects wait for its frame, so that they never hold
// the start's first paint (the fallback is for a window hidden from its start); every later effect runs in the
// task right after its render, in every window.
const FIRST_FRAME_FALLBACK_MS = 100;

const channel = new MessageChannel();
const waiting: Array<() => void> = [];
channel.port1.onmessage = () => {
  for (const runEffects of waiting.splice(0)) runEffects();
};
// Under node (the page's tests) an open port would keep the process alive.
(channel.port1 as { unref?: () => void }).unref?.();

function inNextTask(runEffects: () => void): void {
  waiting.push(runEffects);
  if (waiting.length === 1) channel.port2.postMessage(null);
}

let isFirstFrameOut = false;

function afterFirstFrame(runEffects: () => void): void {
  let isRun = false;
  const run = () => {
    if (isRun) return;
    isRun = true;
    isFirstFrameOut = true;
    inNextTask(runEffects);
  };
  requestAnimationFrame(run);
  setTimeout(run, FIRST_FRAME_FALLBACK_MS);
}

options.requestAnimationFrame = (runEffects) => (isFirstFrameOut ? inNextTask(runEffects) : afterFirstFrame(runEffects));
