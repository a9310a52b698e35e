import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { getPlatform } from '../platform';

import { BusyButton } from './BusyButton';
import { themedStyles } from './theme';

export interface ErrorBoundaryProps {
  /** What is guarded, for the log line ("Error rendering {name}:"), e.g. a route name. */
  name: string;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  /** Bumped by "Try again" so the children mount afresh instead of re-rendering stale state. */
  attempt: number;
}

/** The text of whatever was thrown; a thrown value need not be an Error. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Catches a render error below it and shows "Something went wrong" with the error text and a
 * "Try again" button that mounts the children again; everything outside stays usable.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // A thrown null or undefined must still show the fallback.
    return { error: error ?? new Error('Unknown error') };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    getPlatform().log.error(`Error rendering ${this.props.name}:`, error);
  }

  private retry = () => {
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  render() {
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return <ErrorView message={errorText(error)} onRetry={this.retry} />;
  }
}

/** The fallback view: a class component cannot use the theme hook itself. */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.fallback} accessibilityRole="alert">
      <Text accessibilityRole="header" style={styles.title}>
        Something went wrong
      </Text>
      <Text selectable style={styles.message}>
        {message}
      </Text>
      <BusyButton label="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  title: {
    fontSize: type.title3,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.sm,
  },
  message: {
    fontSize: type.subhead,
    color: colors.mutedText,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  button: { minWidth: 160 },
}));
