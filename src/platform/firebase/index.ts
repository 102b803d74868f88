/** The start of Firebase with the push project's options compiled into the build. */

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
}

export interface Firebase {
  initializeApp(options: FirebaseOptions): Promise<FirebaseApp>;
  readonly apps: readonly FirebaseApp[];
}
