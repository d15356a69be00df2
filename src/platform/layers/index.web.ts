/*
 * Moves focus into a layer, brings it back to where it last was, and can keep Tab inside. A
 * focusin listener on the root remembers the last focused descendant, which focus() prefers over a
 * dialog's first control and the root itself. The Tab handler sits on the document only while the
 * trap is on, so a handle must be detached to let go of both listeners.
 */
import type { LayerFocus, LayerHandle } from './types';

export type { LayerFocus, LayerHandle } from './types';

/**
 * [tabindex] also matches elements with -1, which controls() then drops by their tabIndex.
 */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * An element under display: none has no client rects, so it counts as not shown even though it is
 * connected.
 */
function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

function controls(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-hidden') !== 'true' && shown(el),
  );
}

/** The browser: `inert` takes a layer out of the tab order, the pointer and the accessibility tree at once. */
export const layerFocus: LayerFocus = {
  inertProps: (inert) => ({ inert }),
  attach(view, { dialog }) {
    const root = view instanceof HTMLElement ? view : null;
    // Without an element the handle does nothing, so callers can use it without a check.
    if (!root) return { focus: () => undefined, trap: () => undefined, detach: () => undefined };
    let last: HTMLElement | null = null;
    const noteFocus = (event: FocusEvent) => {
      // The root is not remembered; otherwise a dialog that once focused its root would return
      // there instead of to its first control.
      if (event.target instanceof HTMLElement && event.target !== root) last = event.target;
    };
    const cycle = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Listed afresh at each Tab, so controls added, disabled or hidden meanwhile are taken into
      // account.
      const list = controls(root);
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0];
      const end = list[list.length - 1];
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && root.contains(active);
      // With controls A, B and C, Shift+Tab on A goes to C and Tab on C goes to A; Tab on B is
      // left to the browser. Shift+Tab on the root would leave the layer, so it also goes to C.
      if (event.shiftKey && (!inside || active === first || active === root)) {
        event.preventDefault();
        end.focus();
      } else if (!event.shiftKey && (!inside || active === end)) {
        event.preventDefault();
        first.focus();
      }
    };
    root.addEventListener('focusin', noteFocus);
    let trapped = false;
    const handle: LayerHandle = {
      focus() {
        // The remembered element may have been removed or hidden since it had focus.
        if (last && root.contains(last) && shown(last)) {
          last.focus();
          return;
        }
        const first = dialog ? controls(root)[0] : undefined;
        if (first) {
          first.focus();
          return;
        }
        // The layer itself takes focus, without an outline, so Tab starts inside it.
        if (root.getAttribute('tabindex') === null) root.setAttribute('tabindex', '-1');
        root.style.outline = 'none';
        root.focus({ preventScroll: true });
      },
      trap(on) {
        if (on === trapped) return;
        trapped = on;
        // On the document, so a Tab pressed while focus sits on the page itself comes back in too.
        if (on) document.addEventListener('keydown', cycle, true);
        else document.removeEventListener('keydown', cycle, true);
      },
      detach() {
        // Releases the document's listener too, which would otherwise outlive the layer.
        handle.trap(false);
        root.removeEventListener('focusin', noteFocus);
      },
    };
    return handle;
  },
};
