import type { Subscription } from 'rxjs';
import { logger } from '../core/logging/logger';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';

/** Runs a recovery each time the application returns to the foreground. */
export class LifecycleEventHandler {
  constructor(readonly resumeCallBack: () => Promise<void>) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    logger.info(`state changed ${state}`);
    if (state === 'resumed') await this.resumeCallBack();
  }

  /** Observes the lifecycle until the returned function is called. */
  observe(lifecycle: AppLifecycle): () => void {
    const subscription: Subscription = lifecycle.states.subscribe((state) => {
      void this.didChangeAppLifecycleState(state).catch((error: unknown) => {
        logger.error('Recovery after resume failed', error, error instanceof Error ? error.stack : undefined);
      });
    });
    return () => subscription.unsubscribe();
  }
}
