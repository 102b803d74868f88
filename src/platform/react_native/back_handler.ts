type BackPressHandler = () => boolean | null | undefined;

const handlers: BackPressHandler[] = [];
let exitListener: (() => void) | undefined;

/**
 * The back key as React Native defines it: the newest handler is asked first, and the first one that
 * answers true consumes the press. react-native-web ships only a stub that logs an error.
 */
export const BackHandler = {
  addEventListener(_event: 'hardwareBackPress', handler: BackPressHandler): { remove: () => void } {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
  exitApp(): void {
    exitListener?.();
  },
};

/** Delivers one back-key press; answers whether a handler consumed it. Driven by the host and by tests. */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  BackHandler.exitApp();
  return false;
}

/** What the host does when nothing consumes the back key (an Android app would close). */
export function setExitAppListener(listener: (() => void) | undefined): void {
  exitListener = listener;
}
