import { Icon, type IconName } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import { navigator, registry, reportError, tr, type RouteSpec, type TranslationKey } from '@/framework';
import { deviceRegistration } from '@/notifications/DeviceRegistration';
import { openLeaderboardPanel, openOrdersPanel, openProfilePanel, openSettingPanel } from '@/home/panels';
import { AnimatedFreeCoinsUI } from '@/rewards/dailyGift/AnimatedFreeCoinsUI';
import { FreeCoinsUI } from '@/rewards/dailyGift/FreeCoinsUI';
import { ClaimBonus } from '@/rewards/streak/ClaimBonus';
import { StreakMark } from '@/rewards/streak/StreakMark';
import { SoundsController } from '@/rewards/SoundsController';
import { routes } from '@/routes';
import { images } from '@/shell/assets';
import { AppBackground } from '@/shell/views/AppBackground';
import { CircleButton } from '@/shell/views/CircleButton';
import { SpacerHeight } from '@/shell/views/SpacerHeight';
import { MainUIBadges } from './MainUIBadges';
import { MainUIButtons } from '@/shell/views/MainUIButtons';

const HOME_PAGE = 'HomePage';

/** The home page with the registered player-data controller (found when called) unless given one. */
export function homeRoute(controller = registry.find(GetDataController)): RouteSpec {
  return { kind: HOME_PAGE, build: () => <HomePage controller={controller} /> };
}

const PALE_YELLOW = '#FFF3B0';

function showComingSoon(): void {
  navigator.showSnackBar({ message: tr('Coming Soon'), backgroundColor: '#323232', durationMs: 2000 });
}

/** The hub: balance, daily gift, the four menu blocks and the panel tray. */
const HomePage = observer(function HomePage({ controller }: { controller: GetDataController }) {
  // Signed in: a phone whose notifications are on registers again and follows token changes.
  useEffect(() => void deviceRegistration().start().catch(reportError), []);
  // Pages are built when tapped, so they find the controllers registered at that moment.
  const menu: [TranslationKey, () => void][] = [
    ['Games', () => navigator.push(routes().mathMenu())],
    ['Videos', () => navigator.push(routes().videos())],
    ['Cards', () => navigator.push(routes().store())],
    ['Offers', showComingSoon],
  ];
  return (
    <AppBackground style={{ paddingHorizontal: 15, paddingTop: 15, paddingBottom: 10 }}>
      <View style={{ flex: 1, alignItems: 'center' }}>
        <CoinBadge controller={controller} />
        <View style={{ height: 12 }} />
        <GiftArea controller={controller} />
        <SpacerHeight />
        {menu.map(([key, onPress]) => (
          <Pressable key={key} accessibilityRole="button" onPress={onPress} style={{ marginVertical: 7 }}>
            <MainUIButtons text={tr(key).toUpperCase()} />
          </Pressable>
        ))}
        <SpacerHeight />
        <PanelTray controller={controller} />
      </View>
    </AppBackground>
  );
});

const CoinBadge = observer(function CoinBadge({ controller }: { controller: GetDataController }) {
  return <MainUIBadges value={controller.user.value.coins} image={images.coin} color={PALE_YELLOW} label={tr('a11y.coins')} />;
});

const GiftArea = observer(function GiftArea({ controller }: { controller: GetDataController }) {
  const user = controller.user.value;
  // The streak and a claim's coins lie over the area's sides and top, so the chest and its label stay put.
  return (
    <View>
      {user.free ? <AnimatedFreeCoinsUI controller={controller} /> : <FreeCoinsUI dailycoins={user.dailycoins} />}
      <View style={{ position: 'absolute', left: '100%', top: 8, marginLeft: 10 }}>
        <StreakMark controller={controller} />
      </View>
      <View pointerEvents="none" style={{ position: 'absolute', left: -60, right: -60, top: 20, alignItems: 'center' }}>
        <ClaimBonus controller={controller} />
      </View>
    </View>
  );
});

const PanelTray = observer(function PanelTray({ controller }: { controller: GetDataController }) {
  // Read at the tap: the lists and the time are plain values that each load refills.
  const buttons: { label: TranslationKey; icon: IconName; color: string; onPress: () => void }[] = [
    { label: 'Profile', icon: 'user-alt', color: '#3CAEA3', onPress: () => openProfilePanel(controller.user.peek()) },
    { label: 'Orders', icon: 'clipboard-list', color: '#F19066', onPress: () => openOrdersPanel(controller.orders) },
    { label: 'Leaderboard', icon: 'trophy', color: '#F6B93B', onPress: () => openLeaderboardPanel(controller.top, controller.currentTime) },
    { label: 'Setting', icon: 'cogs', color: '#6F70FC', onPress: () => openSettingPanel(registry.find(SoundsController)) },
  ];
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignSelf: 'stretch',
        backgroundColor: 'rgba(255,255,255,0.12)',
        borderRadius: 20,
        paddingVertical: 10,
        paddingHorizontal: 6,
      }}
    >
      {buttons.map((b) => (
        <CircleButton key={b.label} color={b.color} accessibilityLabel={tr(b.label)} onPress={b.onPress} style={{ marginHorizontal: 8, marginVertical: 4 }}>
          {/* A square box keeps every tray button a circle of one size, whatever the icon's width. */}
          <View style={{ width: 28, height: 28, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name={b.icon} solid size={20} color="white" />
          </View>
        </CircleButton>
      ))}
    </View>
  );
});
