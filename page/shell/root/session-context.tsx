import { createContext, useContext } from 'react';

/** What the root offers the screens that end a session. */
export interface Session {
  /**
   * Forgets, in the root, that an account is signed in and a profile is active, so that
   * the history can no longer lead back into the dashboard after a sign-out.
   */
  endSession(): void;
}

// Outside the root (a screen rendered alone in a test) there is nothing to forget.
export const SessionContext = createContext<Session>({ endSession: () => undefined });

export function useSession(): Session {
  return useContext(SessionContext);
}
