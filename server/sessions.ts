/** The demo server's login sessions, in memory: they end with the process, or when left unused too long. */
import { randomBytes } from 'node:crypto';

/** How long a session lasts without being used, unless the server is told otherwise. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export interface Session {
  id: string;
  /** The account the session belongs to (`UserAccount.key`: its e-mail address, if it has one). */
  email: string;
  startedAt: number;
  lastUsedAt: number;
}

export interface SessionStoreOptions {
  /** A session not used for this long has ended. */
  idleMs: number;
  /** The clock sessions are measured by. */
  now: () => number;
}

export interface SessionStore {
  /** Starts a session for the user; the id is random and not guessable. */
  create(email: string): Session;
  /** The session while it lasts (each check counts as a use), nothing for an unknown, ended or idle id. */
  check(id: string): Session | undefined;
  /** Ends the session; true when there was one. */
  end(id: string): boolean;
  /** Ends every session; answers how many there were. */
  endAll(): number;
}

export function createSessionStore(options: Partial<SessionStoreOptions> = {}): SessionStore {
  const { idleMs = DEFAULT_SESSION_IDLE_MS, now = Date.now } = options;
  const sessions = new Map<string, Session>();
  const isIdle = (session: Session, at: number) => at - session.lastUsedAt >= idleMs;
  return {
    create(email) {
      const at = now();
      // Idle sessions are dropped here too, so that ones never asked about again do not pile up.
      for (const [id, session] of sessions) if (isIdle(session, at)) sessions.delete(id);
      const session = { id: randomBytes(24).toString('base64url'), email, startedAt: at, lastUsedAt: at };
      sessions.set(session.id, session);
      return session;
    },
    check(id) {
      const session = sessions.get(id);
      if (!session) return undefined;
      const at = now();
      if (isIdle(session, at)) {
        sessions.delete(id);
        return undefined;
      }
      session.lastUsedAt = at;
      return session;
    },
    end: (id) => sessions.delete(id),
    endAll() {
      const count = sessions.size;
      sessions.clear();
      return count;
    },
  };
}
