import { AccessibilityInfo, type HostInstance } from 'react-native';
import type { LayerFocus } from './types';

export type { LayerFocus } from './types';

/** Phones: hidden layers leave the accessibility tree (iOS and Android each read their own prop). */
export const layerFocus: LayerFocus = {
  inertProps: (inert) => ({
    accessibilityElementsHidden: inert,
    importantForAccessibility: inert ? 'no-hide-descendants' : 'auto',
  }),
  attach(view) {
    return {
      focus() {
        // The screen reader's cursor; a phone has no keyboard focus to move.
        if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
      },
      // Touch screen readers never reach views hidden with inertProps: nothing to trap.
      trap: () => undefined,
      detach: () => undefined,
    };
  },
};
