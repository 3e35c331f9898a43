import { Alert, type AlertButton } from 'react-native';

// React Native for the web draws no alerts at all, so the preview would lose every question and
// message. The browser's own dialogs stand in: a message with one way on, or a question whose
// OK takes the first button that is not the cancel one.
export function installWebDialogs(): void {
  Alert.alert = (title: string, message?: string, buttons?: AlertButton[]) => {
    const text = message ? `${title}\n\n${message}` : title;
    const choices = buttons ?? [];
    const cancel = choices.find((button) => button.style === 'cancel');
    const others = choices.filter((button) => button !== cancel);
    if (others.length === 0 || (!cancel && others.length === 1)) {
      window.alert(text);
      (others[0] ?? cancel)?.onPress?.();
      return;
    }
    if (window.confirm(text)) others[0].onPress?.();
    else cancel?.onPress?.();
  };
}
