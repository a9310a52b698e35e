import { type TFunction } from 'i18next';
import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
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
  /** What was thrown, held in a box: a thrown null or undefined must still show the fallback. */
  failure: { error: unknown } | null;
  /** Bumped by "Try again" so the children mount afresh instead of re-rendering stale state. */
  attempt: number;
}

/** The text of whatever was thrown; a thrown value need not be an Error. */
function errorText(error: unknown, t: TFunction): string {
  if (error instanceof Error) return error.message || error.name;
  if (error === null || error === undefined) return t('ui.error.unknown');
  return String(error);
}

/**
 * Catches a render error below it and shows "Something went wrong" with the error text and a
 * "Try again" button that mounts the children again; everything outside stays usable.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failure: { error } };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    getPlatform().log.error(`Error rendering ${this.props.name}:`, error);
  }

  private retry = () => {
    this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));
  };

  render() {
    const { failure, attempt } = this.state;
    if (failure === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return <ErrorView error={failure.error} onRetry={this.retry} />;
  }
}

/**
 * The fallback view: a class component cannot use the theme and language hooks itself. The error
 * is kept, not its text, so the view follows a change of language.
 */
function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.fallback} accessibilityRole="alert">
      <Text accessibilityRole="header" style={styles.title}>
        {t('ui.error.title')}
      </Text>
      <Text selectable style={styles.message}>
        {errorText(error, t)}
      </Text>
      <BusyButton label={t('ui.error.retry')} onPress={onRetry} style={styles.button} />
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
