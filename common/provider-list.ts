// The size limit on provider answers, shared so that the page can recognise its error text and show
// it in the interface language.
import { bodyTooLargeText, MEGABYTE, type BodyLimit } from './limited-body';

export const PROVIDER_LIST_LIMIT: BodyLimit = { kind: 'provider list', maxBytes: 256 * MEGABYTE };

/** The error a request answers when the provider's body passes the limit. */
export const PROVIDER_LIST_TOO_LARGE = bodyTooLargeText(PROVIDER_LIST_LIMIT);
