// Eating out: photos of a menu go to the AI for up to three healthy picks; one chosen goes on to
// the estimate screen to be logged.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { AI_DECLINED, requireAiConsent } from '../account/aiConsent';
import { mealCameraAvailable } from '../native/QuorvelScan';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { formatAmount } from '../shell/format/numbers';
import { failureText, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, FONTS, Icon, Screen, Spinner, TextField, ui } from '../shell/ui';
import { LOOKUP_SECONDS, menuPicks, NOT_ESTIMATED, type MenuPick } from './aiClient';
import { estimatePer100 } from './estimate/paste';
import { handOffMenuPick } from './handOff';
import { MacroLetters, styles } from './kit';
import { LookupProgress } from './LookupProgress';
import { param, type RouteParam } from './params';
import { MAX_PHOTOS, useMealPhotos } from './useMealPhotos';

const MAX_NOTE = 300;

/**
 * null means idle. A search moves from sending to thinking once the upload is complete; preparing
 * belongs to adding photos. Any value but null locks the photos, the note and the buttons.
 */
type Status = 'preparing' | 'sending' | 'thinking' | null;

/**
 * Identifies what a search was made from. The note is trimmed, so "vegan" and "vegan " count as
 * the same request, while adding, removing or reordering photos makes a new one.
 */
const requestKey = (photos: readonly string[], note: string) => `${photos.join('\n')}|${note.trim()}`;

export function MenuPicksScreen() {
  const router = useRouter();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const friendName = param(params.forName);
  const { photos, remove, pick } = useMealPhotos(MAX_PHOTOS);
  const [note, setNote] = useState('');
  const [status, setStatus] = useState<Status>(null);
  // Share of the upload that is done, where 1 means all of it.
  const [sent, setSent] = useState(0);
  const [error, setError] = useState('');
  // Stays null until a search succeeds, and is replaced only by the next success, so older picks
  // remain on screen during a new search or after a failed one.
  const [picks, setPicks] = useState<MenuPick[] | null>(null);
  // The request key behind the current picks. It is set together with them, so the two always
  // belong to the same search.
  const [asked, setAsked] = useState<string | null>(null);
  const busy = status !== null;

  // true takes a photo with the camera, false opens the library. Starting clears the last error,
  // and the end of the pick returns the screen to idle.
  const addPhotos = (camera: boolean) =>
    pick(camera, {
      onStart: () => {
        setError('');
        setStatus('preparing');
      },
      onEnd: () => setStatus(null),
      onMessage: setError,
    });

  // Runs one search: consent, upload, wait, result. It needs at least one photo and does nothing
  // while another step is busy.
  const find = async () => {
    if (photos.length === 0 || busy) return;
    try {
      // Consent comes before any status change or upload, so when it is refused no photo has left
      // the screen and it stays idle, showing only the message.
      await requireAiConsent();
    } catch (failure) {
      setError(failureText(failure, AI_DECLINED));
      return;
    }
    setError('');
    setSent(0);
    setStatus('sending');
    // The same two values are sent, counted and turned into the key, so asked describes exactly
    // what the picks were made from.
    const sentPhotos = photos;
    const sentNote = note;
    try {
      // Called with the upload share as it grows. Reaching 1 ends the sending phase, which also
      // makes the progress bar start its countdown.
      const found = await menuPicks(sentPhotos, sentNote, (share) => {
        setSent(share);
        if (share >= 1) setStatus('thinking');
      });
      setPicks(found);
      setAsked(requestKey(sentPhotos, sentNote));
      signal('Food.menuPicked', { photos: sentPhotos.length, picks: found.length, note: sentNote.trim() ? 'yes' : 'no' });
      haptic('success');
    } catch (failure) {
      // picks and asked are left as they were. After a failed search with a changed note, the keys
      // still differ, so the find button comes back for another try.
      setError(failureText(failure, NOT_ESTIMATED));
      haptic('warning');
    } finally {
      // Runs after success and failure alike; without it the screen would stay locked.
      setStatus(null);
    }
  };

  const choose = (pick: MenuPick, index: number) => {
    // The item is handed over before the push, since the route carries only the pick marker and
    // not the food itself.
    handOffMenuPick(pick.item);
    // Ranks are counted from 1, matching the number shown on the card.
    signal('Food.menuPickChosen', { rank: index + 1 });
    haptic('selection');
    const friend = param(params.for);
    // Pushes instead of replacing, so going back from the estimate returns to the picks and
    // another one can be chosen.
    router.push({
      pathname: '/food/estimate',
      params: { meal: param(params.meal), day: param(params.day), ...(friend ? { for: friend, forName: friendName } : {}), pick: '1' },
    });
  };

  // Hides the find button while the picks on screen already answer the present photos and note.
  // After a search with "vegetarian", changing it to "vegan" brings the button back, and typing
  // "vegetarian" again hides it.
  const hideFind = picks !== null && asked === requestKey(photos, note);

  return (
    <Screen back title={t('Eating out')}>
      <Copy style={ui.muted}>{t('Take a photo of the menu and we’ll pick the healthiest meals on it.')}</Copy>
      <Card>
        {photos.length > 0 ? (
          <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
            {photos.map((uri) => (
              <View key={uri}>
                <Image source={{ uri }} style={{ width: 64, height: 64, borderRadius: 4, backgroundColor: COLORS.line }} />
                {!busy ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('Remove photo')}
                    onPress={() => remove(uri)}
                    style={{ position: 'absolute', top: -6, right: -6, backgroundColor: COLORS.surface, borderRadius: 12 }}
                  >
                    <Icon name="close-circle" size={22} color={COLORS.text} />
                  </Pressable>
                ) : null}
              </View>
            ))}
          </View>
        ) : null}
        {!busy && photos.length < MAX_PHOTOS ? (
          <View style={{ flexDirection: 'row', gap: 10 }}>
            {mealCameraAvailable ? (
              <View style={{ flex: 1 }}>
                <Action secondary title={photos.length > 0 ? t('Take another') : t('Take photo')} onPress={() => void addPhotos(true)} />
              </View>
            ) : null}
            <View style={{ flex: 1 }}>
              <Action secondary title={photos.length > 0 ? t('Add photos') : t('Choose photos')} onPress={() => void addPhotos(false)} />
            </View>
          </View>
        ) : null}
        {photos.length === 0 ? <Text style={ui.muted}>{t('One page per photo, close enough to read, works best.')}</Text> : null}
        <TextField
          accessibilityLabel={t('Anything we should know?')}
          placeholder={t('Anything we should know? e.g. vegetarian, high protein')}
          placeholderTextColor={COLORS.faint}
          autoCorrect={false}
          multiline
          maxLength={MAX_NOTE}
          editable={!busy}
          value={note}
          onChangeText={(text) => {
            setNote(text);
            // An error refers to the last attempt, so it goes away as soon as the note is edited.
            setError('');
          }}
          style={{ minHeight: 70, textAlignVertical: 'top' }}
        />
        {status === 'preparing' ? (
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <Spinner />
            <Text style={ui.muted}>{t('Preparing your photos…')}</Text>
          </View>
        ) : status === 'sending' || status === 'thinking' ? (
          <LookupProgressBox sending={status === 'sending'} sent={sent} />
        ) : hideFind ? null : (
          <Action title={t('Find healthy picks')} disabled={photos.length === 0} onPress={() => void find()} />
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
      {(picks ?? []).map((pick, i) => {
        // Used only for the macro line. The card key below joins the position and the name, so two
        // picks with the same name do not clash.
        const per100 = estimatePer100(pick.item);
        return (
          <Card key={`${i}-${pick.item.name}`}>
            <View style={{ flexDirection: 'row', gap: 10, alignItems: 'center' }}>
              <View
                style={{
                  width: 26,
                  height: 26,
                  borderRadius: 13,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: i === 0 ? COLORS.green : COLORS.greenLight,
                }}
              >
                <Text style={{ fontFamily: FONTS.semibold, color: i === 0 ? COLORS.onAccent : COLORS.green }}>{i + 1}</Text>
              </View>
              <Text style={[ui.label, { flex: 1 }]}>{pick.item.name}</Text>
            </View>
            <Text style={ui.muted}>
              {`${t('About {kcal} kcal', { kcal: formatAmount(pick.item.kcal) })} · `}
              <MacroLetters protein={pick.item.protein} carbs={pick.item.carbs} fat={pick.item.fat} per100={per100} />
            </Text>
            {pick.why ? <Copy>{pick.why}</Copy> : null}
            {pick.tip ? (
              <View style={{ flexDirection: 'row', gap: 6 }}>
                <Icon name="bulb-outline" size={16} color={COLORS.gold} />
                <Text style={[ui.muted, { flex: 1 }]}>{pick.tip}</Text>
              </View>
            ) : null}
            <Action secondary title={friendName ? t('Log for {name}', { name: friendName }) : t('I’m having this')} onPress={() => choose(pick, i)} />
          </Card>
        );
      })}
    </Screen>
  );
}

/**
 * One element covers both sending and thinking, so LookupProgress stays mounted across the change.
 * It has to: it restarts its clock when it sees uploading go from true to false, and a fresh mount
 * would have no earlier value to compare. photos is fixed to true because a menu search cannot
 * start without one.
 */
function LookupProgressBox({ sending, sent }: { sending: boolean; sent: number }) {
  return (
    <LookupProgress
      label={t('Reading the menu…')}
      uploading={sending}
      sent={sent}
      seconds={LOOKUP_SECONDS.menu}
      photos
      slowText={t('Still working. A long menu takes a little longer.')}
    />
  );
}
