// The meal camera: photographs a meal over the native preview (or picks photos from the library)
// and hands the photos to the estimate screen, at once for a new lookup or back to its photo box.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StatusBar, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MEAL_CAMERA_DENIED } from '../native/QuorvelScan';
import { MealCameraView, type MealCameraHandle } from '../native/QuorvelScanViews';
import { openAppSettings } from '../platform/settings';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { failureText, t, tk } from '../shell/i18n';
import { FONTS, Icon, Spinner, TextAction, TextField } from '../shell/ui';
import { handOffPhotos } from './handOff';
import { mealForTime } from '../data/food/meals';
import { param, type RouteParam } from './params';
import { useMealPhotos } from './useMealPhotos';

const MAX_NOTE = 300;
const PHOTO_FAILED = tk('That photo didn’t come out. Please try again.');

/** The photo limit: `room` clamped to 1..4; missing, 0 or not a number is 4. */
export function photoLimit(room: string): number {
  // Fractions are cut off before the checks: "2.9" gives 2 and "9" is held to 4. "-3" is raised to
  // 1, while "0.5" is cut to 0 and so gives 4, as does "abc".
  const n = Math.trunc(Number(room));
  if (room.trim() === '' || !Number.isFinite(n) || n === 0) return 4;
  return Math.min(4, Math.max(1, n));
}

const WHITE = '#FFFFFF';
const DIM = 'rgba(255,255,255,0.4)';

export function MealCameraScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const auto = param(params.auto) === '1';
  // Decides how the screen ends. When true, the photos and the note go on to the estimate screen;
  // when false, they go back to the screen that opened the camera, and neither the note field nor
  // the link to the user's own AI is shown.
  const goOn = auto || param(params.next) === 'estimate';
  const limit = photoLimit(param(params.room));
  const camera = useRef<MealCameraHandle>(null);
  // latest and picking are refs, so handlers can read their present value after an await or
  // between renders, where photos from the closure would be out of date.
  const { photos, latest: current, picking: picker, setList, remove, pick } = useMealPhotos(limit);
  const [shooting, setShooting] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [error, setError] = useState('');
  // Kept apart from error because it adds the settings link and protects the permission message
  // from being cleared.
  const [denied, setDenied] = useState(false);
  const [note, setNote] = useState('');
  // Keyboard height, 0 while hidden. It lifts the bottom panel above the keyboard, and the shutter
  // row is hidden while it is above 0.
  const [keyboard, setKeyboard] = useState(0);
  // A ref rather than state, because it must block a second tap that arrives before the next
  // render. It is never reset, since using the photos leaves the screen.
  const used = useRef(false);
  const full = photos.length >= limit;

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboard(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The route values the estimate screen gets on both ways out. The friend's id and name travel
  // together, and are left out when there is no friend.
  const onward = () => {
    const friend = param(params.for);
    return { meal: param(params.meal), day: param(params.day), ...(friend ? { for: friend, forName: param(params.forName) } : {}) };
  };

  // Takes one photo at a time: the guard stops a second press while one is being taken or when the
  // limit is reached.
  const shoot = async () => {
    if (shooting || full) return;
    setShooting(true);
    setError('');
    haptic('medium');
    try {
      // With no camera handle mounted this gives undefined, and the list is left alone.
      const uri = await camera.current?.takePhoto();
      // Reads the list after the wait, so photos added or removed meanwhile are respected. The
      // slice holds the limit: if the library filled the fourth place during the shot, the new
      // photo is dropped.
      if (uri) setList([...current.current, uri].slice(0, limit));
    } catch (failure) {
      // After a denial the permission message stays up, because a general failure text would hide
      // the reason the settings link is offered.
      if (!denied) setError(failureText(failure, PHOTO_FAILED));
    } finally {
      setShooting(false);
    }
  };

  // Opens the library rather than the camera. While the chosen photos are prepared a spinner takes
  // the next place in the row, and any message from the picker lands in the error box.
  const choose = () =>
    pick(false, {
      onStart: () => {
        if (!denied) setError('');
        setPreparing(true);
      },
      onEnd: () => setPreparing(false),
      onMessage: setError,
    });

  const use = () => {
    // Nothing is handed over while a shot or a pick is still running, as its photos would miss the
    // hand-off. The picker state is read from the ref, so it counts even before a render shows it.
    if (photos.length === 0 || shooting || picker.current || used.current) return;
    used.current = true;
    Keyboard.dismiss();
    // Must come before the navigation, so the photos are waiting when the next screen looks for
    // them. The note is passed only when goOn is true, as its field is not shown otherwise.
    handOffPhotos(photos, goOn, goOn ? note : '');
    // auto is tested first because it also makes goOn true; the other way round, shortcut photos
    // would be counted as "add".
    signal('Food.cameraPhotos', { photos: photos.length, auto: goOn ? 'yes' : 'no', from: auto ? 'shortcut' : goOn ? 'add' : 'box' });
    haptic('success');
    // Replaces the camera in the history, so going back from the estimate does not return here.
    // Without goOn the opener is still underneath, and a plain back reaches it.
    if (goOn) router.replace({ pathname: '/food/estimate', params: onward() });
    else router.back();
  };

  // Leaves for the estimate screen without handing over photos or the note, marked with own, and
  // keeps the meal, day and friend. It replaces the camera just as use does.
  const ownAi = () => {
    Keyboard.dismiss();
    router.replace({ pathname: '/food/estimate', params: { own: '1', ...onward() } });
  };

  const count = photos.length;
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      <StatusBar barStyle="light-content" />
      <MealCameraView
        ref={camera}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        onCameraError={(event) => {
          // A denial is recognized by its text alone, so the event must carry the same wording
          // that t gives for MEAL_CAMERA_DENIED here. If the two drift apart, the message still
          // shows but the settings link does not.
          const message = event.nativeEvent.message;
          if (message === t(MEAL_CAMERA_DENIED)) setDenied(true);
          setError(message);
        }}
      />
      <View style={{ paddingTop: insets.top + 8, paddingHorizontal: 16, flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Close')} onPress={() => router.back()} style={{ padding: 6 }}>
          <Icon name="close" color={WHITE} />
        </Pressable>
        <View style={{ flex: 1 }}>
          <Text style={{ color: WHITE, fontFamily: FONTS.semibold, fontSize: 18 }}>{t('Photograph your meal')}</Text>
          <Text style={{ color: WHITE, opacity: 0.8, fontFamily: FONTS.regular, fontSize: 13 }}>{t('Up to 4 photos, like each dish or another angle')}</Text>
        </View>
      </View>
      <View style={{ flex: 1, justifyContent: 'center', paddingHorizontal: 24 }}>
        {error ? (
          <View style={{ backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 6, padding: 14, gap: 8 }}>
            <Text accessibilityRole="alert" style={{ color: WHITE, fontFamily: FONTS.regular, fontSize: 15 }}>
              {error}
            </Text>
            {denied ? <TextAction title={t('Open Settings')} onPress={() => void openAppSettings()} /> : null}
          </View>
        ) : null}
      </View>
      <View style={{ paddingHorizontal: 16, paddingBottom: keyboard > 0 ? keyboard + 8 : insets.bottom + 12, gap: 12, backgroundColor: 'rgba(0,0,0,0.55)', paddingTop: 12 }}>
        {count > 0 || preparing ? (
          <View style={{ flexDirection: 'row', gap: 8 }}>
            {photos.map((uri) => (
              <View key={uri}>
                <Image source={{ uri }} style={{ width: 56, height: 56, borderRadius: 4, backgroundColor: '#333' }} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Remove photo')}
                  onPress={() => remove(uri)}
                  style={{ position: 'absolute', top: -6, right: -6 }}
                >
                  <Icon name="close-circle" size={20} color={WHITE} />
                </Pressable>
              </View>
            ))}
            {preparing ? (
              <View accessible accessibilityLabel={t('Preparing your photos…')} style={{ width: 56, height: 56, alignItems: 'center', justifyContent: 'center' }}>
                <Spinner color={WHITE} />
              </View>
            ) : null}
          </View>
        ) : null}
        {keyboard === 0 ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Choose photos')}
              aria-disabled={full}
              disabled={full}
              onPress={() => void choose()}
              style={{ width: 64, alignItems: 'center', opacity: full ? 0.4 : 1 }}
            >
              <Icon name="images-outline" size={28} color={WHITE} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Take photo')}
              aria-disabled={shooting || full}
              disabled={shooting || full}
              onPress={() => void shoot()}
              style={{ width: 72, height: 72, borderRadius: 36, borderWidth: 4, borderColor: WHITE, alignItems: 'center', justifyContent: 'center', opacity: full ? 0.4 : 1 }}
            >
              {shooting ? <Spinner color={WHITE} /> : null}
            </Pressable>
            {goOn ? (
              <View style={{ width: 64 }} />
            ) : (
              <Pressable
                accessibilityRole="button"
                aria-disabled={count === 0 || shooting}
                disabled={count === 0 || shooting}
                onPress={use}
                style={{ width: 64, alignItems: 'center', opacity: count === 0 || shooting ? 0.4 : 1 }}
              >
                <Text style={{ color: WHITE, fontFamily: FONTS.semibold, fontSize: 16 }}>{count > 1 ? t('Use {count}', { count }) : t('Use')}</Text>
              </Pressable>
            )}
          </View>
        ) : null}
        {goOn && count > 0 ? (
          <>
            <TextField
              accessibilityLabel={t('Anything else to add, for the AI')}
              placeholder={t('Anything else to add? Like “cooked in butter”')}
              placeholderTextColor={DIM}
              maxLength={MAX_NOTE}
              returnKeyType="done"
              onSubmitEditing={() => Keyboard.dismiss()}
              value={note}
              onChangeText={setNote}
              bare
              style={{ color: WHITE, borderWidth: 1, borderColor: DIM, borderRadius: 4, paddingHorizontal: 12, minHeight: 44, fontFamily: FONTS.regular, fontSize: 15 }}
            />
            <Pressable
              accessibilityRole="button"
              aria-disabled={shooting || preparing}
              disabled={shooting || preparing}
              onPress={use}
              style={{ backgroundColor: WHITE, borderRadius: 2, minHeight: 52, alignItems: 'center', justifyContent: 'center', opacity: shooting || preparing ? 0.5 : 1 }}
            >
              <Text style={{ color: '#000', fontFamily: FONTS.semibold, fontSize: 16 }}>{count > 1 ? t('Process {count} photos', { count }) : t('Process photo')}</Text>
            </Pressable>
          </>
        ) : null}
        {goOn && keyboard === 0 ? (
          <Pressable accessibilityRole="button" onPress={ownAi} style={{ alignItems: 'center', paddingVertical: 6 }}>
            <Text style={{ color: WHITE, textDecorationLine: 'underline', fontFamily: FONTS.medium, fontSize: 14 }}>{t('Use your own AI instead')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Sends a shortcut straight to the camera with the meal that fits the present time. With auto set,
 * the camera goes on to the estimate afterwards, and as no room is passed the limit is 4.
 * Replacing keeps this empty step out of the history.
 */
export function MealPhotoShortcutScreen() {
  const router = useRouter();
  useEffect(() => {
    router.replace({ pathname: '/food/camera', params: { auto: '1', meal: mealForTime() } });
  }, [router]);
  // Black like the camera screen's background, so the change between the two does not flash.
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}
