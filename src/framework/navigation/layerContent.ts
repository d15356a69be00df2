import { createContext, useContext, useEffect } from 'react';

/**
 * Told by a route's content that arrived after the route came on top (its code was fetched then),
 * so focus moves into it as it would have at the opening: a dialog's first control.
 */
export const LayerContentShown = createContext<() => void>(() => undefined);

/** Tells the route's layer, once, that its content is now drawn. */
export function useContentShown(): void {
  const shown = useContext(LayerContentShown);
  useEffect(() => shown(), [shown]);
}
