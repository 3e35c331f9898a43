// Draws the web build's alerts with the kit, one at a time, with every button the question has
// (the phone's system draws its own, so there this draws nothing).
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { answerWebDialog, subscribeWebDialogs, webDialogs } from '../platform/webDialogs';
import { t } from '../shell/i18n';
import { usePalette } from '../shell/palette';
import { Card, FONTS, TextAction, ui } from '../shell/ui';

/**
 * Draws only the head of the queue. Every answer, from a button, the backdrop or Escape, goes to
 * answerWebDialog with the dialog's id, and the store's next snapshot then removes it or brings up
 * the one behind it.
 */
export function WebDialogs() {
  const dialogs = useSyncExternalStore(subscribeWebDialogs, webDialogs, webDialogs);
  const palette = usePalette();
  const dialog = dialogs[0];

  useEffect(() => {
    // document is missing on the phone, and while no question is open no key listener is held.
    if (!dialog || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      // This only asks: a question raised with cancelable false stays open.
      if (event.key === 'Escape') answerWebDialog(dialog.id, 'dismiss');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!dialog) return null;
  // A question without buttons still needs a way out, so one OK is drawn; its press answers with
  // index 0 although dialog.buttons is empty.
  const buttons = dialog.buttons.length ? dialog.buttons : [{ text: t('OK') }];
  return (
    <View style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center', padding: 24 }}>
      <Pressable
        accessibilityLabel={t('Close')}
        onPress={() => answerWebDialog(dialog.id, 'dismiss')}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' }}
      />
      <Card role="alertdialog" aria-modal aria-label={dialog.title} style={{ alignSelf: 'center', width: '100%', maxWidth: 420 }}>
        <Text style={[ui.label, { fontFamily: FONTS.semibold, fontSize: 18, color: palette.text }]}>{dialog.title}</Text>
        {dialog.message ? <Text style={[ui.copy, { color: palette.text }]}>{dialog.message}</Text> : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 20 }}>
          {buttons.map((button, index) => (
            <TextAction
              key={`${index}:${button.text ?? ''}`}
              title={button.text ?? t('OK')}
              danger={button.style === 'destructive'}
              onPress={() => answerWebDialog(dialog.id, index)}
            />
          ))}
        </View>
      </Card>
    </View>
  );
}
