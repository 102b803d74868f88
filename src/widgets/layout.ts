/** Covers the parent. Written out because react-native-web has no `StyleSheet.absoluteFillObject`. */
export const fillParent = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;
