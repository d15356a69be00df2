/*
 * Compares the app's own icon component with the full Font Awesome 5 component, name by name and
 * in both the solid and the regular face. Each is rendered, and the font family and character of
 * its text element are compared. A glyph that is missing or mapped to another character therefore
 * fails under its own name.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, Text } from 'react-native';
import { Icon, type IconName } from '@/shell/icons';

// Every glyph the app draws, in the faces it asks for.
const DRAWN: Array<[IconName, boolean]> = [
  ...([
    'archive', 'arrow-left', 'ban', 'calculator', 'check', 'check-circle', 'chevron-down', 'chevron-up', 'clipboard-list',
    'clock', 'cog', 'cogs', 'coins', 'divide', 'download', 'exclamation-triangle', 'gift', 'heart', 'history', 'home',
    'life-ring', 'minus', 'music', 'play', 'play-circle', 'plus', 'receipt', 'redo', 'shield-alt', 'shopping-cart',
    'sign-out-alt', 'sliders-h', 'star', 'store', 'times', 'times-circle', 'trophy', 'undo-alt', 'user', 'user-alt',
    'user-shield', 'user-slash', 'user-times', 'volume-up'
  ] as IconName[]).flatMap((name): Array<[IconName, boolean]> => [[name, false], [name, true]]),
];

function drawn(element: React.ReactElement): { family: unknown; text: unknown } {
  // Looks the element up by its component type, since an icon has no readable text or role to
  // search for.
  const text = render(element).UNSAFE_getByType(Text);
  // The style may be a nested array, so it is flattened before the font family is read.
  return { family: StyleSheet.flatten(text.props.style).fontFamily, text: text.props.children };
}

describe('icons', () => {
  // Drawn blank until their font is loaded.
  beforeAll(() => Font.loadAsync({ 'FontAwesome5Free-Solid': 1, 'FontAwesome5Free-Regular': 1 }));

  it.each(DRAWN)('%s (solid: %s) draws the same face and character as the full Font Awesome 5 set', (name, solid) => {
    const ours = drawn(<Icon name={name} solid={solid} size={20} color="white" />);
    const full = drawn(<FontAwesome5 name={name} solid={solid} size={20} color="white" />);
    // Without this check, two icons that both drew nothing would count as equal.
    expect(ours.text).toBeTruthy();
    expect(ours).toEqual(full);
  });
});
