/** A push message as the shell reads it: only its data map, whose values the service delivers as texts. */
export class RemoteMessage {
  readonly data: Readonly<Record<string, string>>;

  constructor(data: Readonly<Record<string, string>>) {
    this.data = Object.freeze({ ...data });
  }

  toString(): string {
    return `RemoteMessage(data: ${JSON.stringify(this.data)})`;
  }
}

/**
 * The data map of a message given as JSON text: an object whose values are all texts. Anything else is
 * no message's data, and gives undefined.
 */
export function remoteMessageDataOf(json: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  return isMessageData(parsed) ? parsed : undefined;
}

export function isMessageData(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === 'string');
}
