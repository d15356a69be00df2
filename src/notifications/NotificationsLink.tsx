/*
 * Draws a button that leads from the profile panel to the notifications screen, using the shared
 * device registration unless given another.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { navigator, tr } from '@/framework';
import { routes } from '@/routes';
import { Icon } from '@/shell/icons';
import { fonts } from '@/shell/theme';
import { deviceRegistration, type DeviceRegistration } from './DeviceRegistration';

/** The profile panel's way to the notifications screen; nothing in builds without messaging. */
export const NotificationsLink = observer(function NotificationsLink({ registration = deviceRegistration() }: { registration?: DeviceRegistration }) {
  // Returning null leaves no gap in the panel, as the top margin belongs to the button itself.
  if (!registration.supported) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('notifications.title')}
      onPress={() => {
        // The order matters: `pop` takes away the panel on top, then `push` opens the screen. The
        // other way round, `pop` would remove the screen just opened and leave the panel standing.
        navigator.pop();
        navigator.push(routes().notifications());
      }}
      style={styles.button}
    >
      <Icon name="bell" solid size={14} color="white" />
      <Text style={styles.label}>{tr('notifications.title')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, alignSelf: 'center', marginTop: 6, paddingVertical: 6, paddingHorizontal: 18, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.18)' },
  label: { color: 'white', fontFamily: fonts.mix, fontSize: 15 },
});
