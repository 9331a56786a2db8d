/**
 * The failed-login limit: after `max` wrong passwords within the window, for one account or from one
 * address, further logins of that account or from that address are refused until the window has
 * passed, so that passwords cannot be guessed at speed.
 */

export interface LoginFailureLimit {
  max: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_FAILURE_LIMIT: LoginFailureLimit = { max: 5, windowMs: 60_000 };

export interface LoginAttempts {
  /** The refusal message while the account or the address has used up its failures, else nothing. */
  refusal(account: string, address: string): string | undefined;
  failed(account: string, address: string): void;
  /** A right password clears the account's failures; the address keeps its count. */
  succeeded(account: string): void;
  /** Sets how many failures are allowed per window, and forgets every failure so far. */
  restart(max: number): void;
}

export function createLoginAttempts(limit: LoginFailureLimit, now: () => number = Date.now): LoginAttempts {
  let max = limit.max;
  /** Times of the failures within the window, by "account:" or "address:" key. */
  const failures = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const kept = (failures.get(key) ?? []).filter((time) => at - time < limit.windowMs);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  }

  function dropExpired(at: number): void {
    for (const key of failures.keys()) recent(key, at);
  }

  return {
    refusal(account, address) {
      const at = now();
      const times = [recent(`account:${account}`, at), recent(`address:${address}`, at)].filter(
        (list) => list.length >= max,
      );
      if (times.length === 0) return undefined;
      const freeAt = Math.max(...times.map((list) => list[list.length - max]! + limit.windowMs));
      const seconds = Math.max(1, Math.ceil((freeAt - at) / 1000));
      return `Too many failed logins. Please wait ${seconds} seconds before trying again.`;
    },
    failed(account, address) {
      const at = now();
      dropExpired(at);
      for (const key of [`account:${account}`, `address:${address}`])
        failures.set(key, [...recent(key, at), at]);
    },
    succeeded(account) {
      failures.delete(`account:${account}`);
    },
    restart(next) {
      max = next;
      failures.clear();
    },
  };
}
