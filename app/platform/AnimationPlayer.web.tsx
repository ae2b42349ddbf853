import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { useAfterFirstPaint } from './afterFirstPaint';
import type { AnimationPlayerProps } from './AnimationPlayer';

// The player is fetched after the first paint, and once the screen allows it, so that the screen
// showing the animation is on screen at once and the animation joins it.
const LottiePlayer = lazy(() => import('./lottiePlayer.web'));

export function AnimationPlayer({ source, style, testID, fetchPlayer = true }: AnimationPlayerProps) {
  const painted = useAfterFirstPaint();
  return (
    <View style={style} testID={testID}>
      {painted && fetchPlayer && (
        <Suspense fallback={null}>
          <LottiePlayer source={source} />
        </Suspense>
      )}
    </View>
  );
}
