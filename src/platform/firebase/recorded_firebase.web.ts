import type { Firebase, FirebaseApp, FirebaseOptions } from './index';

/** No Firebase SDK runs on the web host: the app and its options are recorded, nothing is contacted. */
export class RecordedFirebase implements Firebase {
  private readonly started: FirebaseApp[] = [];

  get apps(): readonly FirebaseApp[] {
    return this.started;
  }

  async initializeApp(options: FirebaseOptions): Promise<FirebaseApp> {
    const existing = this.started.find((app) => app.name === '[DEFAULT]');
    if (existing) return existing;
    const app: FirebaseApp = { name: '[DEFAULT]', options: { ...options } };
    this.started.push(app);
    return app;
  }
}
