import { Icon } from '@/shell/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigator, tr, type TranslationKey } from '@/framework';
import { CircleButton } from '@/shell/views/CircleButton';
import { backgroundGradient, colors, fonts } from '@/shell/theme';

// The panels fade in over 800 microseconds along a bounce-in curve: in practice at once.
const FADE_IN_MS = 0.8;

/**
 * Opens a panel as a modal dialog over a dimmed backdrop. The system back action is
 * refused, so the panel closes only through its close control.
 */
export function openPanel(kind: string, title: TranslationKey, content: () => ReactNode): void {
  navigator.push({
    kind,
    dialog: true,
    barrierColor: 'rgba(0,0,0,0.6)',
    fadeInMs: FADE_IN_MS,
    canLeave: () => false,
    build: () => <PanelFrame title={title}>{content()}</PanelFrame>,
  });
}

/** The 300 × 300 box with a white rim on the dark gradient, its title, and the close control under it. */
const PanelFrame = observer(function PanelFrame({ title, children }: { title: TranslationKey; children: ReactNode }) {
  return (
    <View style={styles.centre}>
      <LinearGradient colors={[...backgroundGradient.colors]} start={backgroundGradient.start} end={backgroundGradient.end} style={styles.box} testID="panel-box">
        <Text style={styles.title} accessibilityRole="header">
          {tr(title)}
        </Text>
        <View style={styles.content}>{children}</View>
      </LinearGradient>
      <View style={{ height: 16 }} />
      <CircleButton color={colors.red} accessibilityLabel={tr('Back')} onPress={() => navigator.back()} style={styles.close}>
        <Icon name="times" size={20} color="white" />
      </CircleButton>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, height: 300, borderRadius: 20, borderWidth: 3, borderColor: 'white', padding: 12, overflow: 'hidden' },
  title: { color: 'white', fontSize: 26, fontFamily: fonts.mix, textAlign: 'center' },
  content: { flex: 1 },
  close: { width: 50, height: 50 },
});
