import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { navigator, tr } from '@/framework';
import { labelOn } from '../contrast';
import { colors, fonts } from '../theme';
import { CustomTextWithNumber } from '../views/CustomText';

export const NO_INTERNET_ALERT = 'NoInternetAlert';
// The alert's orange darkened for its title, so that it reads on white.
const ALERT_TITLE = '#9A5200';

/** The game error bar and the no-network alert. */
export class ShowProgressbar {
  showErrorMessage(): void {
    navigator.showSnackBar({
      title: tr('Oops!'),
      message: tr('error'),
      backgroundColor: colors.materialRed,
      textColor: labelOn(colors.materialRed),
      margin: 10,
      borderRadius: 15,
      durationMs: 1500,
      animationMs: 500,
    });
  }

  /** Opens the alert and returns at once; it ignores the system back and taps outside. */
  noInternetMessage(): void {
    navigator.push({
      kind: NO_INTERNET_ALERT,
      dialog: true,
      canLeave: () => false,
      build: () => <NoInternetAlert />,
    });
  }
}

const NoInternetAlert = observer(function NoInternetAlert() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
      <View accessibilityRole="alert" style={{ backgroundColor: 'white', borderRadius: 20, padding: 24, alignSelf: 'stretch', alignItems: 'center' }}>
        {/* Fixed Arabic texts: this alert is never translated. */}
        <Text style={{ color: ALERT_TITLE, fontSize: 20, fontFamily: fonts.mix, textAlign: 'center', marginBottom: 12 }}>تنبيه</Text>
        <CustomTextWithNumber text="لا يوجد اتصال بالشبكة" color="black" size={14} />
        <View style={{ height: 16 }} />
        <Pressable
          accessibilityRole="button"
          // Two back steps: the first closes this alert, the second the game screen beneath it.
          onPress={() => {
            navigator.back();
            navigator.back();
          }}
          style={{ backgroundColor: colors.alertOrange, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10 }}
        >
          <Text style={{ color: labelOn(colors.alertOrange), fontFamily: fonts.m, fontSize: 16 }}>{tr('OK')}</Text>
        </Pressable>
      </View>
    </View>
  );
});
