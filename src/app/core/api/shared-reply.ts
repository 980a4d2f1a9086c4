/** How long a reply answers identical calls after it arrived. */
export const SHARED_REPLY_MS = 5000;

interface Entry<T> {
  key: string;
  reply: Promise<T>;
  /** When the reply arrived; null while the call is in flight. */
  at: number | null;
}

/**
 * One reply shared by identical calls: made while it is in flight, or within a few seconds of
 * its arrival. A failed call is not kept, so the next one goes to the server.
 */
export class SharedReply<T> {
  private entry: Entry<T> | null = null;

  constructor(
    private readonly windowMs = SHARED_REPLY_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get(key: string, call: () => Promise<T>): Promise<T> {
    const current = this.entry;
    if (current && current.key === key) {
      if (current.at === null || this.now() - current.at < this.windowMs) return current.reply;
    }
    return this.fresh(key, call);
  }

  /**
   * Always calls: a member who asks for the latest gets it. Identical calls after this one share
   * its reply.
   */
  fresh(key: string, call: () => Promise<T>): Promise<T> {
    const entry: Entry<T> = { key, reply: call(), at: null };
    this.entry = entry;
    entry.reply.then(
      () => (entry.at = this.now()),
      () => {
        if (this.entry === entry) this.entry = null;
      },
    );
    return entry.reply;
  }

  /** The next call goes to the server, whatever was shared before. */
  forget(): void {
    this.entry = null;
  }
}
