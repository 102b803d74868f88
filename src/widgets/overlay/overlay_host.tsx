/*
 * Draws an overlay controller's state above a tree of children and turns touches, drags and the
 * back key into calls on that controller. The host subscribes to the controller, renders the
 * current snack bar and the open modals from its snapshot, and passes the controller down through
 * context. A component therefore shows or closes something by calling the controller, and the
 * change comes back as a new snapshot. Each modal layer provides a route bound to its own id,
 * which its content, barrier, drag and back key share for closing.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, BackHandler, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, KovanaColors, white } from '../../core/theme/colors';
import { defaultSnackBarTheme, type SnackBarThemeData } from '../../core/theme/snack_bar_theme';
import { BuildFailureBoundary } from '../build_failure_boundary';
import { fillParent } from '../layout';
import { OverlayController, type ModalEntry, type SnackBarEntry } from './overlay_controller';

/**
 * The undefined default lets `useOverlay` tell a missing host from a real controller.
 */
const OverlayContext = createContext<OverlayController | undefined>(undefined);

/** The modal route a component is drawn in. */
export interface ModalRoute {
  /** Closes this route with `result`; does nothing once it is closed. */
  close(result?: unknown): void;
}

const ModalRouteContext = createContext<ModalRoute | undefined>(undefined);

/** The overlay of the nearest `OverlayHost`; a component outside any host is a programming error. */
export function useOverlay(): OverlayController {
  const overlay = useContext(OverlayContext);
  if (overlay === undefined) throw new Error('useOverlay: no OverlayHost above this component');
  return overlay;
}

/** While the calling screen is shown, snack bars keep `inset` pixels free at the bottom (above its bar). */
export function useSnackBarBottomInset(inset: number): void {
  // The effect hands back the controller's release function as its cleanup, so unmounting gives
  // the room back. A changed inset releases the old reservation and adds a new one at the end,
  // which makes it the newest: with 50 and then 80 reserved, changing the 50 to 60 makes 60 count.
  const overlay = useOverlay();
  useEffect(() => overlay.reserveSnackBarBottomInset(inset), [overlay, inset]);
}

/** The dialog or sheet that the component is drawn in, if it is drawn in one. */
export function useModalRoute(): ModalRoute | undefined {
  return useContext(ModalRouteContext);
}

export interface OverlayHostProps {
  /** Given by tests and by callers that need the controller outside React; one is made otherwise. */
  readonly controller?: OverlayController;
  /**
   * Applies to snack bars already showing too, since it is read on every render.
   */
  readonly snackBarTheme?: SnackBarThemeData;
  readonly children?: ReactNode;
}

/**
 * Draws its children with the overlay's snack bar and modal routes above them. When a host that made its own
 * controller goes away, every open route completes with no result; a given controller is its owner's to dispose.
 */
export function OverlayHost({
  controller,
  snackBarTheme = defaultSnackBarTheme,
  children,
}: OverlayHostProps) {
  const owned = useRef<OverlayController | undefined>(undefined);
  // Made during the first render, because the context value and the subscription below need it at
  // once. The ref keeps the same controller, and so its open modals, across renders.
  if (!controller && !owned.current) owned.current = new OverlayController();
  const overlay = controller ?? owned.current!;
  // Works because `publish` replaces the state object on each change and `getState` returns that
  // same object in between. A `getState` that built a new object per call would make React render
  // again and again.
  const state = useSyncExternalStore(overlay.subscribe, overlay.getState, overlay.getState);

  // With a given controller at mount, `own` is undefined and the cleanup leaves that controller
  // alone.
  useEffect(() => {
    const own = owned.current;
    return () => own?.dispose();
  }, []);

  // Later siblings are drawn on top, so modals cover the snack bar and a newer modal covers an
  // older one. The id keys give each snack bar a fresh mount, and let the remaining modals keep
  // their animation and drag state when one between them closes. Children and modals both sit
  // inside the provider, so modal content can open further modals.
  return (
    <OverlayContext.Provider value={overlay}>
      <View style={styles.host}>
        {children}
        {state.snackBar && (
          <SnackBarLayer
            key={state.snackBar.id}
            entry={state.snackBar}
            overlay={overlay}
            theme={snackBarTheme}
            bottomInset={state.snackBarBottomInset}
          />
        )}
        {state.modals.map((modal) => (
          <ModalLayer key={modal.id} entry={modal} overlay={overlay} />
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

function ModalLayer({ entry, overlay }: { entry: ModalEntry; overlay: OverlayController }) {
  // Kept stable across renders because the back-key effect and the pan responder depend on it.
  // Closing goes by id, so a late call cannot close a different modal.
  const route = useMemo<ModalRoute>(
    () => ({ close: (result?: unknown) => void overlay.closeModal(entry.id, result) }),
    [overlay, entry.id],
  );
  // Runs from 0 to 1 once on opening. It fades the barrier and a dialog in, and slides a sheet up.
  // Closing has no counterpart, as the layer unmounts once its entry leaves the state.
  const appear = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const isSheet = entry.options.kind === 'bottomSheet';
  const { enableDrag = true, topRadius, backgroundColor } = entry.options;

  useEffect(() => {
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: isSheet ? 250 : 150,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [appear, isSheet]);

  // The back key closes the newest route first, as on Android.
  useEffect(() => {
    // React Native asks the latest registered handler first and stops at the one that returns
    // true, so one press closes one route. This path does not look at `barrierDismissible`: a
    // modal that ignores barrier taps still closes on back.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      route.close(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [route]);

  const dragResponder = useMemo(
    () =>
      PanResponder.create({
        // Buttons inside the sheet answer first (the deepest view wins), so only drags elsewhere land here.
        onStartShouldSetPanResponder: () => true,
        // Claims a move only when it is clearly downward: 10 down and 4 across is taken, 10 down
        // and 12 across is not.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // Clamped at 0 so that an upward drag cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          // Either distance or speed is enough: a release at 90 closes, and so does a quick flick
          // at 30 with velocity 0.9. At 30 with velocity 0.2 the sheet springs back to 0.
          if (gesture.dy > 80 || gesture.vy > 0.7) route.close(undefined);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, route],
  );

  // The barrier stays pressable even when it may not dismiss, so it still takes the tap instead of
  // the screen beneath.
  const onBarrierPress = () => {
    if (entry.options.barrierDismissible) route.close(undefined);
  };

  // The frames fill the area above the barrier, and `box-none` lets taps on their empty parts fall
  // through to it. A sheet's offset is the entrance slide plus the drag: halfway in with a drag of
  // 30, it sits at 200 + 30 = 230 below its resting place.
  return (
    <ModalRouteContext.Provider value={route}>
      <View
        style={StyleSheet.absoluteFill}
        testID={isSheet ? 'kovana-bottom-sheet-route' : 'kovana-dialog-route'}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: appear }]}>
          <Pressable
            testID="modal-barrier"
            accessibilityLabel="Dismiss"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={onBarrierPress}
          />
        </Animated.View>
        {isSheet ? (
          <View style={styles.sheetFrame} pointerEvents="box-none">
            <Animated.View
              {...(enableDrag ? dragResponder.panHandlers : {})}
              testID="bottom-sheet-frame"
              style={[
                styles.sheet,
                topRadius !== undefined && {
                  borderTopLeftRadius: topRadius,
                  borderTopRightRadius: topRadius,
                  overflow: 'hidden',
                },
                backgroundColor !== undefined && { backgroundColor: argb(backgroundColor) },
                {
                  transform: [
                    {
                      translateY: Animated.add(
                        appear.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }),
                        drag,
                      ),
                    },
                  ],
                },
              ]}
            >
              <BuildFailureBoundary place="bottom sheet">
                <ModalContent render={entry.render} />
              </BuildFailureBoundary>
            </Animated.View>
          </View>
        ) : (
          <View style={styles.dialogFrame} pointerEvents="box-none">
            <Animated.View style={[styles.dialog, { opacity: appear }]}>
              <BuildFailureBoundary place="dialog">
                <ModalContent render={entry.render} />
              </BuildFailureBoundary>
            </Animated.View>
          </View>
        )}
      </View>
    </ModalRouteContext.Provider>
  );
}

// The entry's own render runs here, inside its boundary, so that a render that throws is caught too.
function ModalContent(props: { render: () => ReactNode }): ReactNode {
  // Called as a plain function, so any hooks inside `render` belong to this component and last as
  // long as the modal does.
  return props.render();
}

function SnackBarLayer({
  entry,
  overlay,
  theme,
  bottomInset,
}: {
  entry: SnackBarEntry;
  overlay: OverlayController;
  theme: SnackBarThemeData;
  bottomInset: number;
}) {
  // The action press goes through the controller with this entry's id, so a press that arrives
  // after the snack bar has been replaced does nothing.
  const { content, action } = entry.snackBar;
  // Floating adds the theme's margins on top of the reserved inset: with 56 reserved and a
  // vertical inset of 10, the bar sits 66 up. Otherwise it spans the full width and sits at 56.
  const floating = theme.behavior === 'floating';
  return (
    <View
      testID="snack-bar"
      accessibilityLiveRegion="polite"
      style={[
        styles.snackBar,
        {
          backgroundColor: argb(theme.backgroundColor),
          borderRadius: theme.borderRadius,
          left: floating ? theme.insetHorizontal : 0,
          right: floating ? theme.insetHorizontal : 0,
          bottom: bottomInset + (floating ? theme.insetVertical : 0),
        },
      ]}
    >
      <View style={styles.snackBarContent}>
        <BuildFailureBoundary place="snack bar">{content}</BuildFailureBoundary>
      </View>
      {action && (
        <Pressable
          testID="snack-bar-action"
          accessibilityRole="button"
          style={styles.snackBarAction}
          onPress={() => overlay.pressSnackBarAction(entry.id)}
        >
          <Text style={styles.snackBarActionLabel}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, position: 'relative' },
  barrier: { backgroundColor: argb(KovanaColors.barrier) },
  dialogFrame: {
    ...fillParent,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: { alignSelf: 'stretch', minWidth: 280 },
  sheetFrame: { ...fillParent, justifyContent: 'flex-end' },
  sheet: { alignSelf: 'stretch', maxWidth: 640, width: '100%', marginHorizontal: 'auto' },
  snackBar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 48,
  },
  snackBarContent: { flex: 1, paddingVertical: 14, paddingRight: 8 },
  snackBarAction: { paddingHorizontal: 8, paddingVertical: 10 },
  snackBarActionLabel: { color: argb(white), fontSize: 14, fontWeight: '700' },
});
