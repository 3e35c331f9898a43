// expo-image with caching off, "contain" fit, and a pinch between 1 and 3 times that springs back
// at its limits and stays centred.
import { Image } from 'expo-image';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import type { ZoomImageProps } from './imageView';

const MIN_ZOOM = 1;
const MAX_ZOOM = 3;

export function DeviceZoomImage({ uri, headers, recyclingKey, height, accessibilityLabel, onLoad, onError }: ZoomImageProps) {
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(MAX_ZOOM * 1.15, Math.max(MIN_ZOOM * 0.85, start.value * event.scale));
    })
    .onEnd(() => {
      if (scale.value < MIN_ZOOM) scale.value = withSpring(MIN_ZOOM);
      else if (scale.value > MAX_ZOOM) scale.value = withSpring(MAX_ZOOM);
    });
  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <View style={{ height, width: '100%', overflow: 'hidden' }} accessible accessibilityLabel={accessibilityLabel} accessibilityRole="image">
      <GestureDetector gesture={pinch}>
        <Animated.View style={[{ flex: 1 }, zoomed]}>
          <Image
            source={{ uri, headers: { ...headers } }}
            cachePolicy="none"
            contentFit="contain"
            recyclingKey={recyclingKey}
            style={{ width: '100%', height }}
            onLoad={onLoad}
            onError={onError}
          />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

DeviceZoomImage satisfies ComponentType<ZoomImageProps>;
