// The lookup: what was eaten in words (typed or said) and up to four photos, the progress of
// the lookup, and its failure.
import type { Ref } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, Text, View } from 'react-native';

import { mealCameraAvailable } from '../../native/QuorvelScan';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Icon, ui, TextField, type TextFieldHandle } from '../../shell/ui';
import { LOOKUP_SECONDS } from '../aiClient';
import { styles } from '../kit';
import { LookupProgress } from '../LookupProgress';
import { MAX_PHOTOS } from '../useMealPhotos';
import type { Phase } from './state';
import { MAX_NOTE } from './useLookUp';

/**
 * The parent holds the words, photos and phase, and this step only shows them and reports events.
 * A change shows up here once the parent passes new props back.
 */
type Props = {
  field: Ref<TextFieldHandle>;
  note: string;
  /**
   * Each uri is the image source, the React key and the value onRemove gets back, so the list must
   * hold no duplicates.
   */
  photos: readonly string[];
  /**
   * 'idle' opens the step for editing, 'preparing' shows a spinner, and 'sending' and 'estimating'
   * share one LookupProgress, which counts as uploading only during 'sending'.
   */
  phase: Phase;
  /**
   * Handed to LookupProgress unchanged, so it matters only in the 'sending' and 'estimating'
   * phases.
   */
  sent: number;
  /**
   * Shown under the button in any phase when not empty. It carries the alert role so that screen
   * readers can announce it.
   */
  error: string;
  /**
   * While true, the field is locked, the photo buttons are hidden and the lookup is disabled, so
   * the words can't be typed over or sent half said. The voice button stays, as it is the way to
   * stop.
   */
  dictating: boolean;
  offersVoice: boolean;
  /** Whether the estimate shown is of these photos and words already. */
  lookedUp: boolean;
  /**
   * Gets the whole text after an edit, not the difference. The field's maxLength keeps typed text
   * within MAX_NOTE.
   */
  onNote: (text: string) => void;
  onRemove: (uri: string) => void;
  onTakePhoto: () => void;
  onChoosePhotos: () => void;
  /**
   * Starts and stops dictation alike: the same button calls it in both states, so the handler has
   * to tell them apart.
   */
  onSay: () => void;
  /**
   * Reached only from the idle phase, with at least one photo or a note that isn't just spaces,
   * and not while dictating.
   */
  onLookUp: () => void;
};

/**
 * One photo is enough to change the step's wording: the field becomes an optional note, and the
 * progress takes the photo label and LOOKUP_SECONDS.photo instead of the text ones. The photo
 * buttons disappear once MAX_PHOTOS is reached, and the camera button also needs
 * mealCameraAvailable. With lookedUp true the lookup button goes away, so the same photos and
 * words aren't sent twice.
 */
export function PhotoStep({ field, note, photos, phase, sent, error, dictating, offersVoice, lookedUp, onNote, onRemove, onTakePhoto, onChoosePhotos, onSay, onLookUp }: Props) {
  // Gates the field, the remove buttons and the row of photo and voice buttons together, so the
  // input can't be changed here while a lookup is using it.
  const idle = phase === 'idle';
  return (
    <Card>
      <TextField
        bare
        ref={field}
        accessibilityLabel={photos.length > 0 ? t('Note for the photos') : t('What you ate')}
        placeholder={photos.length > 0 ? t('Add a note if you like, e.g. cooked in butter') : t('e.g. a cup of instant noodles, or a large bowl of beef pho')}
        placeholderTextColor={COLORS.faint}
        autoCorrect={false}
        multiline
        maxLength={MAX_NOTE}
        editable={idle && !dictating}
        value={note}
        onChangeText={onNote}
        style={[ui.input, { minHeight: 80, textAlignVertical: 'top' }]}
      />
      {photos.length > 0 ? (
        <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
          {photos.map((uri) => (
            <View key={uri}>
              <Image source={{ uri }} style={{ width: 64, height: 64, borderRadius: 4, backgroundColor: COLORS.line }} />
              {idle ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Remove photo')}
                  onPress={() => onRemove(uri)}
                  style={{ position: 'absolute', top: -6, right: -6, backgroundColor: COLORS.surface, borderRadius: 12 }}
                >
                  <Icon name="close-circle" size={22} color={COLORS.text} />
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      {idle ? (
        <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
          {photos.length < MAX_PHOTOS && !dictating ? (
            <>
              {mealCameraAvailable ? <BoxButton icon="camera-outline" label={t('Take photo')} onPress={onTakePhoto} /> : null}
              <BoxButton icon="images-outline" label={photos.length === 0 ? t('Choose photos') : t('Add photos')} onPress={onChoosePhotos} />
            </>
          ) : null}
          {offersVoice ? (
            <BoxButton icon="mic-outline" label={dictating ? t('Listening… tap to stop') : t('Say it')} accessibilityLabel={t('Say what you ate')} active={dictating} onPress={onSay} />
          ) : null}
        </View>
      ) : null}
      {phase === 'preparing' ? (
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <ActivityIndicator color={COLORS.green} />
          <Text style={ui.muted}>{t('Preparing your photos…')}</Text>
        </View>
      ) : phase === 'sending' || phase === 'estimating' ? (
        <LookupProgress
          label={photos.length > 0 ? t('Estimating your meal…') : t('Looking it up…')}
          uploading={phase === 'sending'}
          sent={sent}
          seconds={photos.length > 0 ? LOOKUP_SECONDS.photo : LOOKUP_SECONDS.text}
          photos={photos.length > 0}
        />
      ) : lookedUp ? null : (
        <Action
          title={t('Look it up')}
          disabled={dictating || (photos.length === 0 && note.trim() === '')}
          onPress={() => {
            // The field locks when the phase leaves idle, so the keyboard is closed first and
            // doesn't stay up over the progress.
            Keyboard.dismiss();
            onLookUp();
          }}
        />
      )}
      {error ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {error}
        </Text>
      ) : null}
      <Text style={[styles.small, { color: COLORS.textMuted }]}>
        {t('Photos and words go to Anthropic’s Claude to estimate your food, and to the Quorvel team, without your name, to improve lookups.')}
      </Text>
    </Card>
  );
}

/**
 * The spoken label falls back to the visible one. The voice button passes its own, so its name
 * stays the same while the visible text switches between the prompt and the listening state.
 */
function BoxButton({ icon, label, onPress, active = false, accessibilityLabel }: { icon: string; label: string; onPress: () => void; active?: boolean; accessibilityLabel?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={[styles.actionTile, { flexBasis: '45%', flexDirection: 'row', justifyContent: 'center' }, active && { borderColor: COLORS.green, backgroundColor: COLORS.greenLight }]}
    >
      <Icon name={icon} size={20} color={COLORS.green} />
      <Text style={styles.actionTileText}>{label}</Text>
    </Pressable>
  );
}
