// expo-image with caching off, "contain" fit, a pinch between 1 and 3 times that springs back at
// its limits, and a pan of the zoomed picture that stops at its edges and recentres at 1 time.
import { Image } from 'expo-image';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import type { ZoomImageProps } from '.';
import { clampedPan, MIN_ZOOM, settledZoom, stretchedZoom } from './zoomLimits';

export function DeviceZoomImage({ uri, headers, recyclingKey, height, accessibilityLabel, onLoad, onError }: ZoomImageProps) {
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const width = useSharedValue(0);
  const pinch = Gesture.Pinch()
    .withTestId('zoom-image-pinch')
    .onStart(() => {
      start.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = stretchedZoom(start.value * event.scale);
      x.value = clampedPan(x.value, scale.value, width.value);
      y.value = clampedPan(y.value, scale.value, height);
    })
    .onEnd(() => {
      const settled = settledZoom(scale.value);
      if (settled !== scale.value) scale.value = withSpring(settled);
      x.value = withSpring(clampedPan(x.value, settled, width.value));
      y.value = withSpring(clampedPan(y.value, settled, height));
    });
  // Only a zoomed picture takes the drag; otherwise it stays with the screen's scrolling.
  const pan = Gesture.Pan()
    .withTestId('zoom-image-pan')
    .manualActivation(true)
    .onTouchesMove((_event, manager) => {
      if (scale.value > MIN_ZOOM) manager.activate();
      else manager.fail();
    })
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      x.value = clampedPan(startX.value + event.translationX, scale.value, width.value);
      y.value = clampedPan(startY.value + event.translationY, scale.value, height);
    });
  const zoomed = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));
  return (
    <View
      style={{ height, width: '100%', overflow: 'hidden' }}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="image"
      onLayout={(event) => {
        width.value = event.nativeEvent.layout.width;
      }}
    >
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <Animated.View style={[{ flex: 1 }, zoomed]}>
          <Image
            // The picture's own text alternative (its alt on the web, where expo-image takes it from
            // this label and not from `alt`): the img there needs one beside the box's label.
            accessibilityLabel={accessibilityLabel}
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
