import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Action } from '../kit/Action';
import { screenTitle } from '../kit/semantics';
import { s } from '../kit/theme';
import { Shell } from '../kit/Shell';

interface CrashState {
  error: unknown;
  failed: boolean;
}

/** Catches a screen that fails while drawing, so one broken screen never takes the app down. */
export class CrashScreen extends Component<{ children?: ReactNode }, CrashState> {
  state: CrashState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): CrashState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Halvo screen error', error, info.componentStack);
  }

  private retry = () => this.setState({ error: null, failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Shell route="crash">
        <Text {...screenTitle} style={s.title}>
          Something Went Wrong
        </Text>
        <Text style={s.copy}>
          This screen hit a problem. Nothing you saved is lost. Try again, and if it keeps happening, tell us what you were doing.
        </Text>
        <Action label="Try again" onPress={this.retry} />
      </Shell>
    );
  }
}
