import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AnimationPlayerProps {
  source: AnimationObject;
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** Whether the browser may fetch its player now (false keeps the space empty); phones carry theirs. */
  fetchPlayer?: boolean;
}

/** Plays a vector animation in a loop for as long as it is shown. */
export function AnimationPlayer({ source, style, testID }: AnimationPlayerProps) {
  return <LottieView source={source} style={style} autoPlay loop testID={testID} />;
}
