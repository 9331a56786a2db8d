import type { ShellStoredMessage } from '../cordova-globals';
import type { SimulatedPlatform, SimulatedPosition, SimulatorLogEntry } from './api';

/** A request that waits for an answer from the panel or a test, or an answer given ahead of it. */
export class AnswerSlot<Request, Answer> {
  private waiting: { request: Request; reply: (answer: Answer) => void } | undefined;
  private early: Answer | undefined;

  constructor(
    private readonly superseded: Answer,
    private readonly changed: () => void,
  ) {}

  get pending(): Request | undefined {
    return this.waiting?.request;
  }

  get armed(): Answer | undefined {
    return this.early;
  }

  ask(request: Request, reply: (answer: Answer) => void): void {
    // The device shows one such screen at a time: a new request ends the one before.
    const superseded = this.waiting;
    if (superseded) setTimeout(() => superseded.reply(this.superseded));
    const early = this.early;
    this.early = undefined;
    if (early === undefined) this.waiting = { request, reply };
    else setTimeout(() => reply(early));
    this.changed();
  }

  answer(answer: Answer): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) setTimeout(() => waiting.reply(answer));
    else this.early = answer;
    this.changed();
  }
}

/** What the simulated device holds, and the log of what the app asked of it. */
export class SimulatorState {
  readonly log: SimulatorLogEntry[] = [];
  readonly storedMessages: ShellStoredMessage[] = [];
  ready = false;
  exited = false;
  badge = 0;
  orientation: string | null = null;
  position: SimulatedPosition | null = { latitude: 3.139, longitude: 101.6869, accuracy: 20 };
  private readonly listeners = new Set<() => void>();

  constructor(readonly platform: SimulatedPlatform) {}

  record(kind: string, detail: unknown = null): void {
    this.log.push({ kind, detail, at: Date.now() });
    this.changed();
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  changed = (): void => {
    for (const listener of this.listeners) listener();
  };
}
