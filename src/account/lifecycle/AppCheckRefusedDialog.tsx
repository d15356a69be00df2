/*
 * Builds the dialog shown when the backend refuses a request over App Check. The route carries the
 * refused flow as a callback, so the same dialog serves both signing out and deleting the account.
 * Either button closes the dialog first, and "Retry" then starts the flow from its beginning,
 * which can end in a new dialog if the request is refused again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigator, reportError, tr, type RouteSpec } from '@/framework';
import { labelOn } from '@/shell/contrast';
import { backgroundGradient, colors, fonts } from '@/shell/theme';

/**
 * Used both to create the route and to recognise it in `close`, so the two cannot drift apart.
 */
const APP_CHECK_REFUSED_DIALOG = 'AppCheckRefusedDialog';

/**
 * The backend could not confirm this is the genuine app and did nothing: says so, with "Retry"
 * (runs `retry` again) and "Cancel"; the player stays signed in either way.
 */
export function appCheckRefusedRoute(retry: () => Promise<void>): RouteSpec {
  return {
    kind: APP_CHECK_REFUSED_DIALOG,
    dialog: true,
    barrierColor: 'rgba(0,0,0,0.7)',
    build: () => <AppCheckRefusedDialog retry={retry} />,
  };
}

function close(): void {
  // Pops only when this dialog is in front. A second press after it has closed, for example, must
  // not take away the screen beneath.
  if (navigator.top?.spec.kind === APP_CHECK_REFUSED_DIALOG) navigator.pop();
}

const AppCheckRefusedDialog = observer(function AppCheckRefusedDialog({ retry }: { retry: () => Promise<void> }) {
  return (
    <View style={styles.centre}>
      <LinearGradient colors={[...backgroundGradient.colors]} start={backgroundGradient.start} end={backgroundGradient.end} style={styles.box}>
        <Text accessibilityRole="alert" style={styles.text}>
          {tr('account.appCheckRefused')}
        </Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={close} style={[styles.button, { backgroundColor: colors.teal }]}>
            <Text style={[styles.buttonText, { color: labelOn(colors.teal) }]}>{tr('account.cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Must come before `retry`: the flow puts the loading indicator on top straight
              // away, and `close` would then find another route there and leave this dialog on the
              // stack.
              close();
              // The dialog is gone by now and nobody awaits the flow, so an unexpected rejection
              // goes to the error log.
              retry().catch(reportError);
            }}
            style={[styles.button, { backgroundColor: colors.violet }]}
          >
            <Text style={[styles.buttonText, { color: labelOn(colors.violet) }]}>{tr('account.retry')}</Text>
          </Pressable>
        </View>
      </LinearGradient>
    </View>
  );
});

/**
 * The box stretches to the screen width less the 20 points of padding on each side, and the two
 * buttons share its width equally.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { alignSelf: 'stretch', borderRadius: 20, borderWidth: 3, borderColor: 'white', padding: 16, gap: 14 },
  text: { color: 'white', fontFamily: fonts.mix, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14, borderWidth: 3, borderColor: 'white', paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontFamily: fonts.mix, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
