/** How many of the last handled page messages a development build keeps. */
const KEPT = 200;

/**
 * The last page messages the shell took in (read and handed to dispatch), as the JSON text the page posted.
 * Only development builds record them, so that the browser tests can tell which senders got through.
 */
export class HandledPageMessages {
  private readonly kept: string[] = [];

  record(argument: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(argument) ?? String(argument);
    } catch {
      text = String(argument);
    }
    this.kept.push(text);
    if (this.kept.length > KEPT) this.kept.shift();
  }

  texts(): readonly string[] {
    return [...this.kept];
  }
}

export const handledPageMessages = new HandledPageMessages();
