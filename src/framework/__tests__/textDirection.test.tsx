/*
 * Checks which side a line starts on by its text, first through `lineStart` alone, then in the
 * styles of snack bars drawn by the host.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { act } from 'react';
import { lineStart, navigator, NavigatorHost } from '@/framework';

it.each([
  ['انتهت اللعبة', 'right'],
  ['Game End', 'left'],
  // Digits and signs decide nothing: the first letter does.
  ['12 : 00 انتظر', 'right'],
  ['-50 Orchard Card', 'left'],
  ['שלום', 'right'],
  ['', 'left'],
  ['00 : 12', 'left'],
])('a line of %p starts on the %s', (text, side) => {
  expect(lineStart(text)).toBe(side);
});

it('draws an Arabic snack bar right-aligned and an English one left-aligned', () => {
  render(<NavigatorHost />);
  // The bar's texts take an array of styles, so it is flattened before `textAlign` is read.
  const align = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textAlign;
  act(() => navigator.showSnackBar({ message: 'انتظر حتى ننتهي من الطلب السابق', backgroundColor: '#FC5C65', durationMs: 1000 }));
  expect(align('انتظر حتى ننتهي من الطلب السابق')).toBe('right');
  // Bars show one at a time, so the Arabic one must go before the English one is drawn.
  act(() => navigator.dismissSnackBar());
  act(() => navigator.showSnackBar({ title: 'Oops!', message: 'error', backgroundColor: '#F44336', durationMs: 1000 }));
  expect([align('Oops!'), align('error')]).toEqual(['left', 'left']);
  act(() => navigator.reset());
});
