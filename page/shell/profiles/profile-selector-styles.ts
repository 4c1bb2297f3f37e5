/**
 * Styles the profile selection screen: the cards, loading placeholders, add button and manage
 * button. Class names are the only link to the markup, so a rename has to happen on both sides.
 * The slide-in uses fill mode `both` because slideInDelay sets a delay inline: the card at
 * position 2 waits 0.2s and would otherwise be visible before sliding in. Lock and pencil ignore
 * the pointer, so clicks on them reach the card's button. The delete button shares the lock's
 * centre and, at 36px against 32px with a higher z-index, covers it while managing.
 */
export const profileSelectorStyles = `
.profile-selector {
  position: fixed; inset: 0; overflow-y: auto; color: #fff; background: #0a0a14;
  font-family: 'Segoe UI', Roboto, 'Noto Sans', Helvetica, Arial, sans-serif, 'Noto Color Emoji';
}
.profile-selector-content {
  position: relative; box-sizing: border-box; min-height: 100%; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 28px; padding: 48px 24px;
}
.profile-selector-heading {
  display: flex; align-items: center; gap: 16px; margin: 0; font-size: 48px; font-weight: 800; text-align: center;
  letter-spacing: -0.5px;
}
.profile-selector-greeting { display: inline-block; animation: profile-selector-wave 2.4s ease-in-out infinite; transform-origin: 70% 70%; }
.profile-selector-cards {
  display: flex; flex-wrap: wrap; justify-content: center; align-items: flex-start; gap: 40px; max-width: 1100px;
  margin: 12px 0;
}
.profile-card, .profile-selector-placeholder, .profile-selector-add {
  position: relative; width: 180px; animation: profile-selector-slide-in 0.5s ease-out both;
}
.profile-card-face, .profile-selector-add {
  display: flex; flex-direction: column; align-items: center; gap: 14px; width: 180px; padding: 0; border: 0;
  background: none; color: #fff; font-family: inherit; cursor: pointer; transition: transform 0.25s ease;
}
.profile-card:hover .profile-card-face, .profile-selector-add:hover { transform: translateY(-10px) scale(1.05); }
.profile-card-face:focus-visible, .profile-selector-add:focus-visible { outline: none; }
.profile-card-avatar {
  display: flex; align-items: center; justify-content: center; width: 150px; height: 150px; overflow: hidden;
  border-radius: 20px; border: 3px solid transparent; box-sizing: border-box; font-size: 80px; line-height: 1;
  background: linear-gradient(145deg, rgba(168, 85, 247, 0.35), rgba(236, 72, 153, 0.2));
  box-shadow: 0 12px 32px rgba(0, 0, 0, 0.45); transition: border-color 0.25s, box-shadow 0.25s;
}
.profile-card:hover .profile-card-avatar, .profile-card-face:focus-visible .profile-card-avatar {
  border-color: #a855f7; box-shadow: 0 16px 40px rgba(168, 85, 247, 0.45);
}
.profile-card-name {
  max-width: 100%; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-size: 18px; font-weight: 600;
  color: rgba(255, 255, 255, 0.85);
}
.profile-card:hover .profile-card-name { color: #fff; }
.profile-card-lock {
  position: absolute; top: -8px; right: 6px; z-index: 1; display: flex; align-items: center; justify-content: center;
  width: 32px; height: 32px; border-radius: 50%; background: rgba(0, 0, 0, 0.85); border: 1px solid rgba(255, 255, 255, 0.15);
  font-size: 15px; pointer-events: none;
}
.profile-card-pencil {
  position: absolute; top: -8px; left: 6px; z-index: 2; display: flex; align-items: center; justify-content: center;
  width: 32px; height: 32px; border-radius: 50%; background: #a855f7; font-size: 15px; pointer-events: none;
}
.profile-card-delete {
  position: absolute; top: -10px; right: 4px; z-index: 3; display: flex; align-items: center; justify-content: center;
  width: 36px; height: 36px; padding: 0; border: 0; border-radius: 50%; background: #dc2626; color: #fff;
  font-size: 16px; cursor: pointer; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.5);
}
.profile-card-delete:hover { background: #ef4444; }
.profile-selector-placeholder { display: flex; flex-direction: column; align-items: center; gap: 14px; padding-top: 15px; }
.profile-selector-placeholder-avatar, .profile-selector-placeholder-name {
  background: linear-gradient(90deg, rgba(255, 255, 255, 0.06) 25%, rgba(255, 255, 255, 0.16) 50%, rgba(255, 255, 255, 0.06) 75%);
  background-size: 200% 100%; animation: profile-selector-shimmer 1.4s linear infinite;
}
.profile-selector-placeholder-avatar { width: 120px; height: 120px; border-radius: 50%; }
.profile-selector-placeholder-name { width: 100px; height: 20px; border-radius: 6px; margin-top: 15px; }
.profile-selector-add-square {
  display: flex; align-items: center; justify-content: center; width: 150px; height: 150px; box-sizing: border-box;
  border: 3px dashed rgba(255, 255, 255, 0.3); border-radius: 20px; font-size: 64px; font-weight: 300;
  color: rgba(255, 255, 255, 0.6); transition: border-color 0.25s, color 0.25s;
}
.profile-selector-add:hover .profile-selector-add-square, .profile-selector-add:focus-visible .profile-selector-add-square {
  border-color: #a855f7; color: #fff;
}
.profile-selector-add-label { font-size: 18px; font-weight: 600; color: rgba(255, 255, 255, 0.7); }
.profile-selector-manage {
  display: inline-flex; align-items: center; gap: 8px; padding: 12px 28px; border: 1px solid rgba(255, 255, 255, 0.3);
  border-radius: 999px; background: transparent; color: rgba(255, 255, 255, 0.85); font-size: 16px; font-weight: 600;
  font-family: inherit; letter-spacing: 0.3px; cursor: pointer; transition: background 0.2s, border-color 0.2s;
}
.profile-selector-manage:hover { background: rgba(255, 255, 255, 0.08); border-color: #fff; }
.profile-selector-manage-on { border-color: #a855f7; background: linear-gradient(135deg, #a855f7, #ec4899); color: #fff; }
.profile-selector-manage-on:hover { background: linear-gradient(135deg, #b46cf8, #f05aa6); }
.profile-selector button:focus-visible { outline: 2px solid #a855f7; outline-offset: 4px; border-radius: 12px; }
.profile-selector .profile-card-face:focus-visible, .profile-selector .profile-selector-add:focus-visible { outline: none; }
@media (max-width: 767px) {
  .profile-selector-heading { flex-direction: column; gap: 8px; font-size: 32px; }
  .profile-selector-cards { gap: 24px; }
  .profile-selector-add-square { width: 120px; height: 120px; }
}
@keyframes profile-selector-slide-in { from { opacity: 0; transform: translateY(30px); } }
@keyframes profile-selector-shimmer { from { background-position: 200% 0; } to { background-position: -200% 0; } }
@keyframes profile-selector-wave { 0%, 60%, 100% { transform: rotate(0); } 15%, 45% { transform: rotate(16deg); } 30% { transform: rotate(-8deg); } }
`;
