export interface LoggedRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

const KEEP = 200;

/** The last requests as received, secrets masked, for the test controls. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
