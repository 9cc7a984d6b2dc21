// Tickets for loads (see async_ops.ts).

/** Tickets for loads: only the newest one's answer is taken. */
export class Generation {
  private current = 0;

  /** Starts a new load and outdates every older one. */
  next(): number {
    return ++this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
