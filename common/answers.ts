// Answer shapes shared by every host data request and the page code that reads them.
export type Failure = { success: false; error: string };
export type Answer<Fields extends object> = ({ success: true } & Fields) | Failure;

export const NOT_AUTHENTICATED = 'Not authenticated';

export function ok<Fields extends object>(fields: Fields): { success: true } & Fields {
  return { success: true, ...fields };
}

export function fail(error: unknown): Failure {
  return { success: false, error: error instanceof Error ? error.message : String(error) };
}
