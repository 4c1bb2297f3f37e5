/** Reloads the page after a profile switch, so every screen starts over with the new profile. Replaced in tests: jsdom cannot reload. */
export const profileSwitchReload = { reload: (): void => window.location.reload() };
