import { Icon, type IconName } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr, type Observable } from '@/framework';
import { Slider } from '@/platform/slider';
import type { SoundsController } from '@/rewards/SoundsController';
import { colors, fonts } from '@/shell/theme';
import { PrivacyChoicesRow } from './PrivacyChoicesRow';

/** The bubble's number: the integer part of ten times the volume, 0 to 10. */
function volumeLabel(value: number): number {
  return Math.trunc(value * 10);
}

/** The two volumes of the sounds controller, written at every movement of their sliders; the privacy choices where required. */
export const ShowSetting = observer(function ShowSetting({ sounds }: { sounds: SoundsController }) {
  return (
    <View>
      <View style={{ height: 15 }} />
      <VolumeRow icon="volume-up" volume={sounds.effectsVolume} label={tr('a11y.effectsVolume')} testID="effects-volume" />
      <View style={{ height: 15 }} />
      <VolumeRow icon="music" volume={sounds.musicVolume} label={tr('a11y.musicVolume')} testID="music-volume" />
      <PrivacyChoicesRow />
    </View>
  );
});

const THUMB = 20;
// A slider as tall as a comfortable touch target; the bubble sits in its upper part, just above
// the thumb, so that it floats over the gap above the row and not over the panel's title.
const SLIDER_HEIGHT = 48;
const BUBBLE_HEIGHT = 26;
const BUBBLE_TOP = SLIDER_HEIGHT / 2 - THUMB / 2 - BUBBLE_HEIGHT - 2;

interface RowProps {
  icon: IconName;
  volume: Observable<number>;
  /** The slider's name for screen readers. */
  label: string;
  testID: string;
}

const VolumeRow = observer(function VolumeRow({ icon, volume, label, testID }: RowProps) {
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const value = volume.value;
  return (
    <View style={styles.row}>
      <Icon name={icon} size={20} color="white" style={styles.icon} aria-hidden />
      <View style={styles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {dragging ? (
          <View style={[styles.bubble, { left: Math.max(0, (width - THUMB) * value + THUMB / 2 - 15) }]} testID={`${testID}-bubble`}>
            <Text style={styles.bubbleText}>{volumeLabel(value)}</Text>
          </View>
        ) : null}
        <Slider
          style={{ height: SLIDER_HEIGHT }}
          testID={testID}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          aria-valuemin={0}
          aria-valuemax={10}
          aria-valuenow={volumeLabel(value)}
          minimumValue={0}
          maximumValue={1}
          value={value}
          minimumTrackTintColor={colors.gold}
          maximumTrackTintColor="white"
          thumbTintColor={colors.gold}
          onSlidingStart={() => setDragging(true)}
          onSlidingComplete={(v) => {
            volume.value = v;
            setDragging(false);
          }}
          onValueChange={(v) => {
            volume.value = v;
          }}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 30, textAlign: 'center' },
  track: { flex: 1, justifyContent: 'center' },
  // Floats over what lies above the slider, as a value indicator does.
  bubble: { position: 'absolute', zIndex: 1, top: BUBBLE_TOP, width: 30, height: BUBBLE_HEIGHT, borderRadius: 13, backgroundColor: colors.gold, alignItems: 'center', justifyContent: 'center' },
  bubbleText: { color: colors.navy, fontFamily: fonts.mix, fontSize: 13 },
});
