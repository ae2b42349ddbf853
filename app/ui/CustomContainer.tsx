import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialColors } from './AppTheme';

/** The white framed panel: nine tenths of the screen wide, red-accent hairline, light shadow. */
export function CustomContainer({ child }: { child: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.container, { width: width * 0.9 }]}>
      <View style={styles.containerColumn}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'center',
    backgroundColor: MaterialColors.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: MaterialColors.redAccent,
    shadowColor: '#BDBDBD',
    shadowOpacity: 0.6,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    marginVertical: 10,
  },
  containerColumn: { padding: 10 },
});
