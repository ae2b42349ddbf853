import lottie from 'lottie-web/build/player/lottie_light';
import type { AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

/**
 * The browser's vector-animation player: lottie-web's light build, which draws with SVG and runs
 * no expressions (some 46 KB compressed, no WebAssembly), loaded only once it is needed.
 */
export default function LottiePlayer({ source }: { source: AnimationObject }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    // On the web a View is its DOM element.
    const container = frame.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData: source });
    return () => animation.destroy();
  }, [source]);
  return <View ref={frame} style={{ width: '100%', height: '100%' }} testID="animation-frame" />;
}
