import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { DialogLayer, IosAlert, IosAlertAction } from './AlertDialog';
import { keptForOffline } from '../platform/offlineImage';
import { MaterialColors } from './AppTheme';

const noInternetImage = keptForOffline(require('../../assets/noInternet.png'));

/** Tells the customer the internet cannot be reached; only "Try Again" closes it. */
export function NoInternetDialog({ onTryAgain }: { onTryAgain: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <DialogLayer testID="no-internet-dialog">
      <IosAlert
        testID="no-internet-alert"
        actions={[
          <Pressable key="try-again" accessibilityRole="button" testID="no-internet-try-again" onPress={onTryAgain} style={styles.button}>
            <Text style={styles.buttonLabel}>Try Again</Text>
          </Pressable>,
        ]}
      >
        <View style={[styles.box, { minHeight: height * 0.55 }]}>
          <Image source={noInternetImage()} style={styles.image} resizeMode="contain" testID="no-internet-image" />
          <Text style={styles.title}>Ooops</Text>
          <Text style={styles.message}>{'No Internet Connection.\n Check your internet connection'}</Text>
        </View>
      </IosAlert>
    </DialogLayer>
  );
}

/** Asks before the app is left; a tap beside it counts as No. */
export function ExitDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  return (
    <DialogLayer testID="exit-dialog" onTapOutside={() => onAnswer(false)}>
      <IosAlert
        title="Are you sure?"
        message="Do you want to exit an App"
        actions={[
          <IosAlertAction key="no" label="No" onPress={() => onAnswer(false)} testID="exit-dialog-no" />,
          <IosAlertAction key="yes" label="Yes" onPress={() => onAnswer(true)} testID="exit-dialog-yes" />,
        ]}
      />
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: MaterialColors.white,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: MaterialColors.blueGrey,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  image: { width: 160, height: 120, maxWidth: '100%' },
  title: { color: MaterialColors.redAccent, fontSize: 32, fontWeight: 'bold', marginTop: 16 },
  message: { color: '#DF6666', fontSize: 16, textAlign: 'center', marginTop: 12 },
  button: {
    alignSelf: 'center',
    marginVertical: 10,
    backgroundColor: MaterialColors.redAccent,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 2,
  },
  buttonLabel: { color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
});
