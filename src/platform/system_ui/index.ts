/** The system bars of the device. */

export type SystemUiMode = 'leanBack' | 'immersive' | 'immersiveSticky' | 'edgeToEdge' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemUi {
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<void>;
}
