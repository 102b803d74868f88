/*
 * In-memory Firebase that appends an app with copied options on each start, or rejects with
 * `failure` while that is set, leaving `apps` untouched.
 */
import type { Firebase, FirebaseApp, FirebaseOptions } from './index';

export class FakeFirebase implements Firebase {
  readonly apps: FirebaseApp[] = [];
  failure: Error | undefined;

  async initializeApp(options: FirebaseOptions): Promise<FirebaseApp> {
    if (this.failure) throw this.failure;
    const app: FirebaseApp = { name: '[DEFAULT]', options: { ...options } };
    this.apps.push(app);
    return app;
  }
}
