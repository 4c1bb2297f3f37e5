/*
 * Draws a decorative moving background in two stages. The outer dark box is rendered at once, and
 * the hook's flag decides whether the box with the layers is mounted inside it. Mounting is what
 * starts the CSS fade, so the component needs no timer or state of its own.
 */
import { useAfterFirstFrame } from '../../core/first-frame';
import { useStyleSheet } from '../../core/use-style-sheet';

/**
 * The signed-out screens' background: three slowly drifting colour spots over a grid that fades out. The page's
 * first frame goes out without spots and grid, the costliest part of it to draw; they fade in from the next
 * frame on, while the screen's own content rises in.
 */
export function GlowBackdrop() {
  useStyleSheet(glowBackdropStyles);
  // False for the page's first frame; the change to true renders again and mounts the layers.
  const isDrawn = useAfterFirstFrame();
  return (
    <div className="glow-backdrop" aria-hidden="true">
      {isDrawn && (
        <div className="glow-backdrop-layers">
          <span className="glow-backdrop-orb glow-backdrop-purple" />
          <span className="glow-backdrop-orb glow-backdrop-pink" />
          <span className="glow-backdrop-orb glow-backdrop-blue" />
          <span className="glow-backdrop-grid" />
        </div>
      )}
    </div>
  );
}

/**
 * The backdrop fills its nearest positioned ancestor, so the screen around it needs one, and it
 * lets clicks through. The purple spot's 1140px box at left -450px and top -490px has its centre
 * at 570 - 450 = 120px and 570 - 490 = 80px. Delays of -7s and -14s start the pink and blue spots
 * 35% and 70% into the 20s drift, so the three do not move in step.
 */
const glowBackdropStyles = `
.glow-backdrop { position: absolute; inset: 0; overflow: hidden; pointer-events: none; background: #0a0a14; }
.glow-backdrop-layers { position: absolute; inset: 0; animation: glow-backdrop-in 0.8s ease-out both; }
@keyframes glow-backdrop-in { from { opacity: 0; } to { opacity: 1; } }
.glow-backdrop-orb { position: absolute; opacity: 0.45; animation: glow-backdrop-drift 20s ease-in-out infinite; }
/* Each spot is drawn as a soft radial gradient, the profile of a disc under a wide blur, at a fraction of a blur
   filter's drawing cost; its box reaches as far as the blur did, centred where the disc was. */
.glow-backdrop-purple, .glow-backdrop-pink {
  width: 1140px; height: 1140px;
  background: radial-gradient(circle closest-side, rgb(var(--glow)), rgb(var(--glow) / 0.6) 45%, rgb(var(--glow) / 0.25) 62%, rgb(var(--glow) / 0.06) 80%, transparent);
}
.glow-backdrop-purple { --glow: 124 58 237; top: -490px; left: -450px; }
.glow-backdrop-pink { --glow: 219 39 119; bottom: -510px; right: -430px; animation-delay: -7s; }
.glow-backdrop-blue {
  --glow: 37 99 235; top: calc(35% - 330px); left: calc(55% - 330px); width: 1020px; height: 1020px; opacity: 0.3; animation-delay: -14s;
  background: radial-gradient(circle closest-side, rgb(var(--glow) / 0.74), rgb(var(--glow) / 0.4) 35%, rgb(var(--glow) / 0.13) 57%, rgb(var(--glow) / 0.02) 78%, transparent);
}
.glow-backdrop-grid {
  position: absolute; inset: 0;
  background-image: linear-gradient(rgba(255, 255, 255, 0.035) 1px, transparent 1px), linear-gradient(90deg, rgba(255, 255, 255, 0.035) 1px, transparent 1px);
  background-size: 48px 48px;
  mask-image: radial-gradient(ellipse at center, #000 30%, transparent 75%);
}
@keyframes glow-backdrop-drift {
  0%, 100% { transform: translate(0, 0) scale(1); }
  33% { transform: translate(60px, -40px) scale(1.1); }
  66% { transform: translate(-40px, 50px) scale(0.95); }
}
`;
