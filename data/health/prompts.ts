// The two things health access shows outside its own calls: an alert with buttons, and opening
// a link (the store page, Health Connect's settings). Swappable so tests can press the buttons.

export type PromptButton = { text: string; onPress?: () => void };

export type HealthPrompts = {
  alert(title: string, message: string, buttons: PromptButton[]): void;
  /** Fails when nothing on the phone can open the link. */
  openUrl(url: string): Promise<void>;
};

let prompts: HealthPrompts | null = null;

export function setHealthPrompts(next: HealthPrompts | null): void {
  prompts = next;
}

export function healthPrompts(): HealthPrompts {
  if (!prompts) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Alert, Linking } = require('react-native') as typeof import('react-native');
    prompts = {
      alert: (title, message, buttons) => Alert.alert(title, message, buttons),
      openUrl: async (url) => {
        await Linking.openURL(url);
      },
    };
  }
  return prompts;
}
