/** The stand-in's SMS gateway: every message "sent" is kept here and printed on the console. */
export interface OutboxMessage {
  to: string;
  text: string;
  code: string;
  at: string;
}

const KEEP = 500;

export class Outbox {
  private messages: OutboxMessage[] = [];

  constructor(private readonly now: () => number, private readonly print: (line: string) => void) {}

  send(to: string, text: string, code: string): void {
    this.messages.push({ to, text, code, at: new Date(this.now()).toISOString() });
    if (this.messages.length > KEEP) this.messages.splice(0, this.messages.length - KEEP);
    this.print(`[outbox] SMS to ${to}: ${text}`);
  }

  list(): OutboxMessage[] {
    return [...this.messages];
  }

  clear(): void {
    this.messages = [];
  }
}
