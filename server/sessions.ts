/** The demo server's login sessions, in memory: they end with the process. */
import { randomBytes } from 'node:crypto';

export interface Session {
  id: string;
  /** The e-mail address of the seeded user the session belongs to. */
  email: string;
  startedAt: number;
}

export interface SessionStore {
  /** Starts a session for the user; the id is random and not guessable. */
  create(email: string): Session;
  /** The session while it lasts, nothing for an unknown or ended id. */
  check(id: string): Session | undefined;
  /** Ends the session; true when there was one. */
  end(id: string): boolean;
  /** Ends every session; answers how many there were. */
  endAll(): number;
}

export function createSessionStore(): SessionStore {
  const sessions = new Map<string, Session>();
  return {
    create(email) {
      const session = { id: randomBytes(24).toString('base64url'), email, startedAt: Date.now() };
      sessions.set(session.id, session);
      return session;
    },
    check: (id) => sessions.get(id),
    end: (id) => sessions.delete(id),
    endAll() {
      const count = sessions.size;
      sessions.clear();
      return count;
    },
  };
}
