import { logger } from '../../core/logging/logger';
import type { BinaryMessenger, MessageHandler } from './index';

/**
 * A messenger whose host side runs in the same process. Each message and reply is copied and delivered on
 * a later turn, as across a real platform channel, so neither side sees the other's buffers or runs inside
 * the other's call. A handler that fails gives no reply, as a crashed host side would.
 */
export class InProcessBinaryMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      const reply = await handler(message === null ? null : message.slice());
      return reply === null ? null : reply.slice();
    } catch (failure) {
      logger.error(`The handler of channel "${channel}" failed`, failure, (failure as Error | null)?.stack);
      return null;
    }
  }
}
