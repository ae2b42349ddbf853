import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';
import type { AnimationPlayerProps } from './AnimationPlayer';

// The player's WebAssembly file is served by the app itself rather than fetched from a CDN.
setWasmUrl('/dotlottie-player.wasm');

export function AnimationPlayer({ source, style, testID }: AnimationPlayerProps) {
  return (
    <View style={style} testID={testID}>
      <LottieView source={source} autoPlay loop webStyle={{ width: '100%', height: '100%' }} />
    </View>
  );
}
