import { AppState } from 'react-native';
import type { AppStateSource, AppStateValue } from '../appState';

// React Native's AppState also works in the browser, where it follows page visibility.
function known(state: string | null | undefined): AppStateValue | null {
  return state === 'active' || state === 'background' || state === 'inactive' ? state : null;
}

export const platformAppState: AppStateSource = {
  current: () => known(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      const value = known(state);
      if (value) listener(value);
    });
    return () => subscription.remove();
  },
};
