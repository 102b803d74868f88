import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLt } from '../core/l10n/localizations';
import { logger } from '../core/logging/logger';
import { argb, KovanaColors } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';

export interface BuildFailureBoundaryProps {
  /** What failed, for the log line: "route webViewScreen", "dialog", "snack bar". */
  readonly place: string;
  /** A new value builds the children again after a failure (a route's next location). */
  readonly resetKey?: unknown;
  readonly children?: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  readonly resetKey: unknown;
}

/**
 * Keeps a failing build to its own place: the failure is logged at error level and a small error shows
 * where the children would have been, while the rest of the application goes on.
 */
export class BuildFailureBoundary extends Component<BuildFailureBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: BuildFailureBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error(`Build of the ${this.props.place} failed`, error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <BuildFailure /> : this.props.children;
  }
}

/** The small error shown in place of what failed to build. */
export function BuildFailure(): ReactNode {
  const lt = useLt();
  return (
    <View style={styles.box} testID="build-failure" accessibilityRole="alert">
      <Text style={[textStyle(KovanaTextStyles.smallBody), styles.message]}>{lt.errorUnknown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: argb(KovanaColors.surface),
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  message: { color: argb(KovanaColors.secondaryText), textAlign: 'center' },
});
