// Claims on running downloads in the downloads database, which every window of the page shares.
// A window starts a record only once it has claimed it in one transaction (so two windows can
// never both start it), and renews the claim while the download runs, so the claims of a window
// that closed or crashed lapse.

export interface DownloadClaim {
  /** The page instance that runs the download. */
  owner: string;
  /** Milliseconds since the epoch; past this the claim holds no more. */
  until: number;
}

export interface ClaimableRecord {
  id: string;
  status: string;
  claim?: DownloadClaim;
}

export type ClaimOutcome<Stored> =
  | { kind: 'claimed' }
  | { kind: 'taken'; stored: Stored | undefined } // not pending any more, or gone: its stored copy
  | { kind: 'failed' }; // the database did not answer

export function isClaimLive(claim: DownloadClaim | undefined, now: number): claim is DownloadClaim {
  return claim !== undefined && claim.until > now;
}

/** Writes `running` (the record as it runs) with a claim, when its stored copy is still pending. */
export function claimRecord<Stored extends ClaimableRecord>(
  database: IDBDatabase, storeName: string, running: Stored, owner: string, claimMs: number,
): Promise<ClaimOutcome<Stored>> {
  return new Promise((resolve) => {
    let outcome: ClaimOutcome<Stored> = { kind: 'failed' };
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(storeName, 'readwrite');
    } catch {
      resolve(outcome);
      return;
    }
    const store = transaction.objectStore(storeName);
    const read = store.get(running.id);
    read.onsuccess = () => {
      const stored = read.result as Stored | undefined;
      if (stored?.status !== 'pending') {
        outcome = { kind: 'taken', stored };
        return;
      }
      store.put({ ...running, claim: { owner, until: Date.now() + claimMs } });
      outcome = { kind: 'claimed' };
    };
    transaction.oncomplete = () => resolve(outcome);
    transaction.onerror = () => resolve({ kind: 'failed' });
    transaction.onabort = () => resolve({ kind: 'failed' });
  });
}

/** Moves the claim's end on, as long as the stored record is still this owner's; failures are ignored. */
export function renewClaim(database: IDBDatabase, storeName: string, id: string, owner: string, claimMs: number): void {
  try {
    const store = database.transaction(storeName, 'readwrite').objectStore(storeName);
    const read = store.get(id);
    read.onsuccess = () => {
      const stored = read.result as ClaimableRecord | undefined;
      if (stored?.claim?.owner === owner) store.put({ ...stored, claim: { owner, until: Date.now() + claimMs } });
    };
  } catch (error) {
    console.error('Failed to renew download claim:', error);
  }
}

/** The stored copy of a record, or undefined when it is gone or cannot be read. */
export function readRecord<Stored>(database: IDBDatabase, storeName: string, id: string): Promise<Stored | undefined> {
  return new Promise((resolve) => {
    try {
      const read = database.transaction(storeName, 'readonly').objectStore(storeName).get(id);
      read.onsuccess = () => resolve(read.result as Stored | undefined);
      read.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}
