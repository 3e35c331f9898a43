// Add food: search the verified table and own foods, the library of foods logged before, saved
// meals, and the ways in through scanning, photos, AI and menus.
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, Keyboard, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '../account/session';
import { MEAL_TITLES } from '../data/food/meals';
import type { WeightUnit } from '../data/food/preferences';
import { deleteSavedMeal, listSavedMeals, logSavedMeal } from '../data/food/savedMealStore';
import { savedMealTotals, type SavedMeal } from '../data/food/savedMeals';
import type { FoodItem } from '../data/food/search';
import { foodScanningAvailable, inAppMealCamera } from '../native/QuorvelScan';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { dayKey } from '../shell/format/dates';
import { formatAmount } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { FONTS, Icon, Segments, ui, Spinner, TextField, type TextFieldHandle } from '../shell/ui';
import { formatWeight, KCAL } from './format';
import { MacroLetters, ProteinNote, styles } from './kit';
import { EMPTY_LISTS, readLists, searchFoods, type Lists } from './addFoodLists';
import { libraryList, type LibraryItem, type LibraryMode } from './library';
import { forwarded, type RouteParam } from './params';
import { foodDayChanged, useFoodIndex } from './queries';

const FOCUS_DELAY_MS = 350;
/** Longest opening transition of the modal. */
const OPENING_MS = 450;

type Row = { kind: 'food'; food: FoodItem } | { kind: 'library'; item: LibraryItem };

export function AddFoodScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const pass = forwarded(params);
  const forFriend = pass.for !== undefined;
  const { owner } = useAccount();
  const cache = useQueryClient();
  // The table is read once the opening transition is over, so that the screen shows at once.
  const [tableWanted, setTableWanted] = useState(false);
  const index = useFoodIndex(tableWanted).data ?? null;
  const [text, setText] = useState('');
  const [mode, setMode] = useState<LibraryMode>('recent');
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  const input = useRef<TextFieldHandle>(null);

  useFocusEffect(
    useCallback(() => {
      setLists(readLists(owner, forFriend));
    }, [owner, forFriend]),
  );

  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    let open = true;
    const ask = () => {
      if (open) setTableWanted(true);
    };
    const unsubscribe = navigation.addListener('transitionEnd' as never, ask);
    // Stacks without transition events (the web) still get the table.
    const fallback = setTimeout(ask, OPENING_MS);
    return () => {
      open = false;
      clearTimeout(timer);
      clearTimeout(fallback);
      unsubscribe();
    };
  }, [navigation]);

  const query = text.trim();
  const results = useMemo(
    () => (index && query !== '' ? searchFoods(query, index, lists.ownIndex, lists.learned) : []),
    [index, query, lists],
  );
  const library = useMemo(() => libraryList(lists.picks, lists.ownFoods, mode), [lists, mode]);

  const mealTitle = t(MEAL_TITLES[pass.meal]);
  const heading = pass.forName ? t('For {name} · {meal}', { name: pass.forName, meal: mealTitle }) : t('Add to {meal}', { meal: mealTitle });

  const openFood = (foodId: number, grams?: number) => {
    haptic('selection');
    router.push({
      pathname: '/food/[id]',
      params: { id: String(foodId), ...pass, ...(grams ? { grams: String(grams) } : {}) },
    });
  };

  const logMeal = (meal: SavedMeal) => {
    if (!owner) return;
    const day = pass.day || dayKey();
    const logged = logSavedMeal(owner, day, pass.meal, meal.id);
    if (logged.length === 0) return;
    void foodDayChanged(cache, owner, day);
    haptic('success');
    signal('Food.savedMealLogged', { items: logged.length });
    router.back();
  };

  const askDeleteMeal = (meal: SavedMeal) => {
    if (!owner) return;
    Alert.alert(t('Delete “{name}”?', { name: meal.name }), t('Food you already logged stays on your log.'), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Delete'),
        style: 'destructive',
        onPress: () => {
          deleteSavedMeal(owner, meal.id);
          setLists((was) => ({ ...was, meals: listSavedMeals(owner) }));
        },
      },
    ]);
  };

  const searching = query !== '';
  const rows: Row[] = searching ? results.map((food) => ({ kind: 'food', food })) : library.map((item) => ({ kind: 'library', item }));

  const header = searching ? (
    results.length === 0 ? <Text style={[ui.muted, { paddingVertical: 12 }]}>{t('No verified food matches “{query}”.', { query })}</Text> : null
  ) : (
    <View style={{ gap: 16, paddingBottom: 8 }}>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <Pressable
          accessibilityRole="button"
          style={styles.actionTile}
          onPress={() => router.push({ pathname: '/food/custom', params: { ...pass, scan: '1' } })}
        >
          <Icon name={foodScanningAvailable ? 'barcode-outline' : 'scan-outline'} color={COLORS.green} />
          <Text style={styles.actionTileText}>{foodScanningAvailable ? t('Scan barcode or label') : t('Scan a label')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.actionTile}
          onPress={() =>
            inAppMealCamera
              ? router.push({ pathname: '/food/camera', params: { ...pass, next: 'estimate' } })
              : router.push({ pathname: '/food/estimate', params: { ...pass, photo: '1' } })
          }
        >
          <Icon name="camera-outline" color={COLORS.green} />
          <Text style={styles.actionTileText}>{t('Add via photo')}</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" style={[ui.card, { flexDirection: 'row', alignItems: 'center' }]} onPress={() => router.push({ pathname: '/food/menu', params: pass })}>
        <Icon name="restaurant-outline" color={COLORS.green} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={ui.label}>{t('Eating out? Find the healthiest pick')}</Text>
          <Text style={ui.muted}>{t('Take a photo of the menu and we’ll suggest what to order.')}</Text>
        </View>
        <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
      </Pressable>
      {lists.meals.length > 0 ? (
        <View>
          <Text style={ui.label}>{t('Your meals')}</Text>
          {lists.meals.map((meal) => (
            <SavedMealRow key={meal.id} meal={meal} onPress={() => logMeal(meal)} onLongPress={() => askDeleteMeal(meal)} />
          ))}
        </View>
      ) : null}
      {library.length > 0 ? (
        <View style={{ gap: 10 }}>
          <Text style={ui.label}>{t('Your foods')}</Text>
          <Segments
            items={[
              { value: 'recent', label: t('Most recent') },
              { value: 'used', label: t('Most used') },
            ]}
            value={mode}
            onChange={setMode}
          />
        </View>
      ) : (
        <Text style={ui.muted}>{t('Search over 8,000 verified foods. Everything is weighed, so have your scale handy.')}</Text>
      )}
    </View>
  );

  const footer = searching ? (
    <Pressable
      accessibilityRole="button"
      style={[styles.foodRow, { paddingVertical: 16 }]}
      onPress={() => router.push({ pathname: '/food/estimate', params: { ...pass, describe: '1', text: query } })}
    >
      <Icon name="sparkles" color={COLORS.green} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.label}>{t('Look up “{query}” with AI', { query })}</Text>
        <Text style={ui.muted}>{t('Describe it in any language and we’ll estimate it.')}</Text>
      </View>
    </Pressable>
  ) : null;

  return (
    <View style={[ui.screen, { paddingTop: insets.top }]}>
      <View style={[ui.content, { gap: 12, paddingTop: 10 }]}>
        <View style={ui.between}>
          <Text style={[ui.heading, { flex: 1 }]} accessibilityRole="header" numberOfLines={1}>
            {heading}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Close')} onPress={() => router.back()} style={ui.iconButton}>
            <Icon name="close" color={COLORS.green} />
          </Pressable>
        </View>
        <View style={[ui.input, { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 0 }]}>
          <Icon name="search" size={18} color={COLORS.textMuted} />
          <TextField
            ref={input}
            accessibilityLabel={t('Search foods')}
            placeholder={t('Look up / add food')}
            placeholderTextColor={COLORS.faint}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => {
              if (results.length > 0) signal('Food.searchSubmitted', { length: text.length });
            }}
            bare
            style={{ flex: 1, minHeight: 44, fontFamily: FONTS.regular, fontSize: 16, color: COLORS.text }}
          />
          {text !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('Clear search')} onPress={() => setText('')} style={{ padding: 6 }}>
              <Icon name="close-circle" size={18} color={COLORS.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {!index ? (
        <View style={{ alignItems: 'center', gap: 8, padding: 24 }}>
          <Spinner />
          <Text style={ui.muted}>{t('Loading foods…')}</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => (row.kind === 'food' ? `f${row.food.id}` : `l${row.item.foodId}`)}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={() => Keyboard.dismiss()}
          contentContainerStyle={[ui.content, { gap: 0, paddingTop: 12, paddingBottom: insets.bottom + 24 }]}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          renderItem={({ item: row }) =>
            row.kind === 'food' ? (
              <FoodRow food={row.food} onPress={() => openFood(row.food.id)} />
            ) : (
              <LibraryRow item={row.item} unit={lists.unit} onPress={() => openFood(row.item.foodId, row.item.lastGrams || undefined)} />
            )
          }
        />
      )}
    </View>
  );
}

export function FoodRow({ food, onPress }: { food: FoodItem; onPress: () => void }) {
  const p = food.per100;
  const lead = food.custom ? `${food.ai ? t('AI estimate') : t('Your food')} · ` : '';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.foodRow}>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.copy} numberOfLines={2}>
          {food.brand ? `${food.name} · ${food.brand}` : food.name}
        </Text>
        <Text style={[styles.small, { color: COLORS.textMuted }]}>
          {lead}
          {t('Per 100 g: {macros}', { macros: `${formatAmount(p.kcal)}${KCAL} · ` })}
          <MacroLetters protein={p.protein} carbs={p.carbs} fat={p.fat} per100={p} />
        </Text>
        <ProteinNote per100={p} />
      </View>
      <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Pressable>
  );
}

function LibraryRow({ item, unit, onPress }: { item: LibraryItem; unit: WeightUnit; onPress: () => void }) {
  const amount = formatWeight(item.lastGrams, unit);
  const times =
    item.count === 0
      ? t('Not logged yet')
      : item.count === 1
        ? t('Last time {amount}', { amount })
        : t('{count} times · last {amount}', { count: item.count, amount });
  const kind = item.kind === 'verified' ? t('Verified') : item.kind === 'ai' ? t('AI estimate') : t('Your food');
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.foodRow}>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.copy} numberOfLines={2}>
          {item.name}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          {item.kind === 'ai' ? <Icon name="sparkles" size={12} color={COLORS.textMuted} /> : null}
          <Text style={[styles.small, { color: COLORS.textMuted }]}>{`${kind} · ${times}`}</Text>
        </View>
      </View>
      <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Pressable>
  );
}

function SavedMealRow({ meal, onPress, onLongPress }: { meal: SavedMeal; onPress: () => void; onLongPress: () => void }) {
  const kcal = savedMealTotals(meal).kcal;
  return (
    <Pressable accessibilityRole="button" accessibilityHint={t('Adds all its foods. Hold to delete.')} onPress={onPress} onLongPress={onLongPress} style={styles.foodRow}>
      <Icon name="layers-outline" color={COLORS.green} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.copy} numberOfLines={2}>
          {meal.name}
        </Text>
        <Text style={[styles.small, { color: COLORS.textMuted }]}>{t('{count} foods · {kcal} kcal', { count: meal.items.length, kcal: formatAmount(kcal) })}</Text>
      </View>
      <Icon name="add" color={COLORS.green} />
    </Pressable>
  );
}
