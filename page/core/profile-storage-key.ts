/** The local-storage key of the profile store (also read by the page's first inline script). */
export const PROFILES_STORAGE_KEY = 'Vexano_profiles';
