/**
 * How the host keeps focus where the player is: every layer below the top-most one is inert, and
 * focus follows the top-most layer. The platform supplies it; the default only stops taps.
 */
export interface LayerFocus {
  /** Props that take a layer out of reach: no focus, hidden from screen readers. */
  inertProps(inert: boolean): Record<string, unknown>;
  /** Starts following the focus inside a layer's view (the host view the layer draws). */
  attach(view: unknown, options: { dialog: boolean }): LayerHandle;
}

export interface LayerHandle {
  /**
   * Moves focus into the layer: back to the control last focused inside it when that control is
   * still shown (a dialog above it closed), else a dialog's first control or the screen itself.
   */
  focus(): void;
  /** Keeps Tab and Shift+Tab going round inside the layer while `on`. */
  trap(on: boolean): void;
  detach(): void;
}

const noHandle: LayerHandle = { focus: () => undefined, trap: () => undefined, detach: () => undefined };

export const noLayerFocus: LayerFocus = { inertProps: () => ({}), attach: () => noHandle };
