import { useEffect, useState, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { fonts } from '../theme';

const pad = (n: number) => String(n).padStart(2, '0');

/** Whole seconds from now until the instant (ms since the epoch), rounded down. */
function secondsUntil(endMs: number, nowMs: number = Date.now()): number {
  return Math.floor((endMs - nowMs) / 1000);
}

/** "01 days 01 : 01 : 01" while a day or more is left, else "00 : 00 : 59". */
export function formatCountdown(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const rest = seconds % 86400;
  const clock = `${pad(Math.floor(rest / 3600))} : ${pad(Math.floor((rest % 3600) / 60))} : ${pad(rest % 60)}`;
  return days > 0 ? `${pad(days)} days ${clock}` : clock;
}

interface Props {
  /** The instant counted down to, ms since the epoch. */
  end: number;
  /** Shown for good once less than one second is left. */
  endView: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Recomputes the seconds left every second; a new `end` starts it over. */
export function CountdownView({ end, endView, style, testID }: Props) {
  const [seconds, setSeconds] = useState(() => secondsUntil(end));
  useEffect(() => {
    let left = secondsUntil(end);
    setSeconds(left);
    if (left < 1) return;
    const timer = setInterval(() => {
      left = secondsUntil(end);
      setSeconds(left);
      if (left < 1) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [end]);
  if (seconds < 1) return <>{endView}</>;
  // Digits always read left to right, whatever the language.
  return (
    <Text style={[{ fontFamily: fonts.mix, writingDirection: 'ltr' }, style]} testID={testID}>
      {formatCountdown(seconds)}
    </Text>
  );
}
