import type { InitialSafeArea } from './types';

const px = (value: string) => parseInt(value, 10) || 0;

/**
 * The page's insets read at once from the browser's safe-area values, so that the first drawing
 * holds the screens rather than waiting a frame for the provider to measure them.
 */
export const initialSafeArea: InitialSafeArea = () => {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight } };
};
