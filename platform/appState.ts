// The app's foreground state. React Native's AppState on the phone and the web; tests install a
// fake they drive (platform/testing/appState.ts).
import { AppState } from 'react-native';

export type ForegroundState = 'active' | 'background' | 'inactive';

export type AppStateSource = {
  current(): ForegroundState;
  subscribe(listener: (state: ForegroundState) => void): () => void;
};

const native: AppStateSource = {
  current: () => (AppState.currentState === 'active' ? 'active' : AppState.currentState === 'inactive' ? 'inactive' : 'background'),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active' ? 'active' : state === 'inactive' ? 'inactive' : 'background'),
    );
    return () => subscription.remove();
  },
} satisfies AppStateSource;

let source: AppStateSource = native;

export function setAppStateSource(next: AppStateSource | null): void {
  source = next ?? native;
}

export function appState(): AppStateSource {
  return source;
}

export const isForeground = () => source.current() === 'active';
