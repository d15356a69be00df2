/*
 * Lets the player turn notifications on and choose whether to get reminders. On opening, the page
 * asks the platform for the permission and, if needed, registers the phone to learn the backend's
 * choice. The permission is held in local state, the choice in the shared DeviceRegistration, and
 * both decide what is drawn. Changes run through `save`, which blocks the controls and reports
 * failures.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { tr, type RouteSpec } from '@/framework';
import { platform } from '@/platform';
import { ShowMessageService } from '@/shell/notices/ShowMessageService';
import { colors, fonts } from '@/shell/theme';
import { AppBackground } from '@/shell/views/AppBackground';
import { ScreenHeader } from '@/shell/views/ScreenHeader';
import { deviceRegistration, type DeviceRegistration } from './DeviceRegistration';

const NOTIFICATIONS_PAGE = 'NotificationsPage';

export function notificationsRoute(registration = deviceRegistration()): RouteSpec {
  return { kind: NOTIFICATIONS_PAGE, build: () => <NotificationsPage registration={registration} /> };
}

/** Whether notifications are allowed on this phone: unknown until asked of the platform. */
type Permission = 'unknown' | 'on' | 'off';

/** The reminders switch, kept by the backend with this phone; or the way to turn notifications on. */
const NotificationsPage = observer(function NotificationsPage({ registration }: { registration: DeviceRegistration }) {
  // Starts as unknown, for which a supported build draws only the header, so the offer to turn
  // notifications on does not flash up before the platform has answered.
  const [permission, setPermission] = useState<Permission>('unknown');
  const [saving, setSaving] = useState(false);
  // Runs on mount and again if another registration is passed. A failed permission check and a
  // failed registration both end as 'off', which offers the button; pressing it goes through
  // `enable` and so tries the registration again.
  useEffect(() => {
    let shown = true;
    void platform()
      .notifications.hasPermission()
      .then(async (allowed) => {
        // The switch shows the backend's choice: registering reads it.
        if (allowed && registration.reminders.peek() === null) await registration.register(null);
        // Set only after the registration above has finished, so the reminders choice is normally
        // there when the switch is first drawn.
        if (shown) setPermission(allowed ? 'on' : 'off');
      })
      .catch(() => shown && setPermission('off'));
    // The answer may arrive after the page has closed; clearing `shown` keeps it from setting
    // state then.
    return () => {
      shown = false;
    };
  }, [registration]);

  // Wraps both actions of the page. It catches the error itself, which is why callers can drop its
  // promise with `void`.
  const save = async (work: () => Promise<unknown>) => {
    setSaving(true);
    try {
      await work();
    } catch {
      new ShowMessageService().showErrorSnackbar('notifications.failed');
    } finally {
      // In `finally`, so the controls are released after a failure too.
      setSaving(false);
    }
  };
  // The switch shows this value and not the one just tapped. It moves once the backend has
  // answered, and after a failed save it stays at the old choice.
  const reminders = registration.reminders.value;
  return (
    <AppBackground>
      <ScreenHeader title={tr('notifications.title')} />
      <View style={styles.body}>
        {!registration.supported ? (
          <Text style={styles.text}>{tr('notifications.unsupported')}</Text>
        ) : permission === 'off' ? (
          <>
            <Text style={styles.text}>{tr('notifications.off')}</Text>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={() => void save(async () => setPermission((await registration.enable()) ? 'on' : 'off'))}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{tr('notifications.turnOn')}</Text>
            </Pressable>
          </>
        ) : permission === 'on' && reminders !== null ? (
          <>
            <View style={styles.row}>
              <Text style={styles.label}>{tr('notifications.reminders')}</Text>
              <Switch
                accessibilityLabel={tr('notifications.reminders')}
                value={reminders}
                disabled={saving}
                onValueChange={(on) => void save(() => registration.register(on))}
              />
            </View>
            <Text style={styles.hint}>{tr('notifications.remindersHint')}</Text>
            <Text style={styles.hint}>{tr('notifications.always')}</Text>
          </>
        ) : null}
      </View>
    </AppBackground>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.12)' },
  label: { color: 'white', fontFamily: fonts.mix, fontSize: 17 },
  text: { color: 'white', fontFamily: fonts.mix, fontSize: 15, textAlign: 'center' },
  hint: { color: 'rgba(255,255,255,0.8)', fontFamily: fonts.mix, fontSize: 13 },
  button: { alignSelf: 'center', paddingHorizontal: 18, paddingVertical: 8, borderRadius: 18, backgroundColor: colors.gold },
  buttonText: { color: colors.navy, fontFamily: fonts.mix, fontSize: 15 },
});
