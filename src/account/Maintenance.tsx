import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import type { Setting } from '@/api/records';
import { reportError, tr, trText, type RouteSpec } from '@/framework';
import { platform } from '@/platform';
import { AnimatedIconRotation } from '@/shell/views/AnimatedIconRotation';
import { colors, fonts } from '@/shell/theme';
import { AppBackground } from '@/shell/views/AppBackground';
import { CircleButton } from '@/shell/views/CircleButton';

const MAINTENANCE = 'Maintenance';

export function maintenanceRoute(setting: Setting, isSameVersion: boolean): RouteSpec {
  return { kind: MAINTENANCE, build: () => <Maintenance setting={setting} isSameVersion={isSameVersion} /> };
}

/** Opens the download link; a link the platform cannot open only reaches the error log. */
async function openDownload(url: string): Promise<void> {
  const links = platform().links;
  if (!(await links.canOpen(url))) throw new Error('Could not launch');
  await links.open(url);
}

interface Props {
  setting: Setting;
  /** true: the backend is closed for now; false: another app version is required. */
  isSameVersion: boolean;
}

/** The notice shown instead of the app; nothing on it leads elsewhere. */
const Maintenance = observer(function Maintenance({ setting, isSameVersion }: Props) {
  return (
    <AppBackground reversed>
      <View style={{ flex: 1, alignItems: 'center' }}>
        <View style={{ flex: 1 }} />
        <AnimatedIconRotation />
        <View style={{ height: 40 }} />
        <Text style={{ fontFamily: fonts.mix, fontSize: 24, color: colors.orange300, textAlign: 'center' }}>{trText(setting.msg)}</Text>
        <View style={{ height: 10 }} />
        <Text style={{ fontFamily: fonts.mix, fontSize: 14, color: 'rgba(255,255,255,0.7)', fontStyle: 'italic', textAlign: 'center', paddingHorizontal: 16 }}>
          {tr(isSameVersion ? 'maintenance' : 'update')}
        </Text>
        <View style={{ height: 10 }} />
        {isSameVersion ? null : (
          <CircleButton
            color={colors.orange300}
            accessibilityLabel={tr('a11y.download')}
            // As wide as tall: the icon alone would leave it a little taller than wide.
            style={{ width: 65, height: 65 }}
            onPress={() => {
              openDownload(setting.url).catch(reportError);
            }}
          >
            <Icon name="download" solid size={20} color="rgba(0,0,0,0.87)" style={{ margin: 8 }} />
          </CircleButton>
        )}
        <View style={{ flex: 1 }} />
        <Text style={{ fontFamily: fonts.mix, fontSize: 12, color: 'grey', fontStyle: 'italic' }}>{`${setting.name} ${setting.version}`}</Text>
        <View style={{ height: 10 }} />
      </View>
    </AppBackground>
  );
});
