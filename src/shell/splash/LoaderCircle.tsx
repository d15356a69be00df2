import { observer } from 'mobx-react-lite';
import { Image, Text, View } from 'react-native';
import { tr } from '@/framework';
import { Spin } from '@/platform/motion';
import { images } from '../assets';
import { fonts } from '../theme';
import { AppBackground } from '../views/AppBackground';
import { SpacerHeight } from '../views/SpacerHeight';
import { splashOnPage } from './PageSplashHandOver';
import { splashLayout } from './splashLayout';

const { size: SIZE, ring: RING, margin: MARGIN } = splashLayout.spinner;
const ring = { position: 'absolute', width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: RING } as const;

/** The splash spinner: an indeterminate ring, white track, orange arc. */
function CircleLoader() {
  return (
    <View style={{ margin: MARGIN, width: SIZE, height: SIZE }} accessibilityRole="progressbar" accessibilityLabel="loading">
      <View style={[ring, { borderColor: 'white' }]} />
      <Spin periodMs={1000} style={[ring, { borderColor: 'transparent', borderTopColor: '#FFB74D', borderRightColor: '#FFB74D' }]} />
    </View>
  );
}

/**
 * The splash screen: it stays until the first player-data load routes away from it. While the
 * page's own splash shows, that one is the picture and this draws nothing.
 */
export const LoaderCircle = observer(function LoaderCircle() {
  if (splashOnPage()) return null;
  return (
    <AppBackground style={{ padding: splashLayout.padding }}>
      <View style={{ flex: 1, alignItems: 'center' }}>
        <SpacerHeight />
        <Image source={images.appName} style={splashLayout.picture} resizeMode="contain" accessibilityLabel="Coin Orchard" />
        <SpacerHeight />
        <CircleLoader />
        <Text style={{ color: 'white', fontFamily: fonts.mix, fontSize: splashLayout.textSize }}>{tr('loading data')}</Text>
      </View>
    </AppBackground>
  );
});
