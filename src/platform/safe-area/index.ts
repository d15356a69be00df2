import type { InitialSafeArea } from './types';

/** Phones report their insets to the safe area provider themselves, after its first layout. */
export const initialSafeArea: InitialSafeArea = () => null;
