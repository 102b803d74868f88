/** The Android device information the shell reads. */
export interface AndroidDeviceInfo {
  readonly model: string;
  readonly version: {
    /** The Android release name, such as "14". */
    readonly release: string;
    /** The Android SDK level, such as 34. */
    readonly sdkInt: number;
  };
}

export interface DeviceInfoPlugin {
  androidInfo(): Promise<AndroidDeviceInfo>;
}
