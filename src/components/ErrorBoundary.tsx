import React from 'react';
import {StyleSheet, View} from 'react-native';
import {logText, RENDER_FAILURE_TEXT, withoutPersonalData} from '../services/failure';
import {colors} from '../theme';
import {FailureView} from './ListStates';

export const BACK_HOME_TEXT = '返回首页';

interface Props {
  /** Where the boundary stands: the log line's tag and the testID's first part. */
  scope: string;
  /** Leads to a fresh home screen; what failed to draw is not drawn again. */
  onBackHome: () => void;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * A screen that throws while drawing gives way to a short notice with a way home,
 * instead of taking the whole app down with it.
 */
export class ErrorBoundary extends React.Component<Props, State> {
  state: State = {failed: false};

  static getDerivedStateFromError(error: unknown): State {
    // React and the platform report the caught error on their own after this;
    // they get it without the personal data its text may quote.
    if (error instanceof Error) {
      try {
        error.message = withoutPersonalData(error.message);
        if (typeof error.stack === 'string') {
          error.stack = withoutPersonalData(error.stack);
        }
      } catch {
        // A frozen error keeps its text; our own line below is masked anyway.
      }
    }
    return {failed: true};
  }

  componentDidCatch(error: unknown) {
    // The text alone: the component stack and the props may hold what the user entered.
    console.error(`❌ [渲染错误] ${this.props.scope}:`, logText(error));
  }

  private backHome = () => {
    this.props.onBackHome();
    this.setState({failed: false});
  };

  render() {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.page}>
        <FailureView
          testID={`${this.props.scope}.renderFailure`}
          text={RENDER_FAILURE_TEXT}
          onRetry={this.backHome}
          retryText={BACK_HOME_TEXT}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({page: {flex: 1, backgroundColor: colors.background}});
