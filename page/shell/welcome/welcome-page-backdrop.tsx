import { useStyleSheet } from '../../core/use-style-sheet';

/** The signed-out screens' background: three slowly drifting colour spots over a grid that fades out. */
export function GlowBackdrop() {
  useStyleSheet(glowBackdropStyles);
  return (
    <div className="glow-backdrop" aria-hidden="true">
      <span className="glow-backdrop-orb glow-backdrop-purple" />
      <span className="glow-backdrop-orb glow-backdrop-pink" />
      <span className="glow-backdrop-orb glow-backdrop-blue" />
      <span className="glow-backdrop-grid" />
    </div>
  );
}

const glowBackdropStyles = `
.glow-backdrop { position: absolute; inset: 0; overflow: hidden; pointer-events: none; background: #0a0a14; }
.glow-backdrop-orb { position: absolute; width: 480px; height: 480px; border-radius: 50%; filter: blur(110px); opacity: 0.45; animation: glow-backdrop-drift 20s ease-in-out infinite; }
.glow-backdrop-purple { background: #7c3aed; top: -160px; left: -120px; }
.glow-backdrop-pink { background: #db2777; bottom: -180px; right: -100px; animation-delay: -7s; }
.glow-backdrop-blue { background: #2563eb; top: 35%; left: 55%; width: 360px; height: 360px; opacity: 0.3; animation-delay: -14s; }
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
