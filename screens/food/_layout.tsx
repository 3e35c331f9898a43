import { Stack } from 'expo-router';

import { usePalette } from '../../shell/palette';

export default function FoodLayout() {
  const palette = usePalette();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }} />;
}
