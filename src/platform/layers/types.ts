export type { LayerFocus, LayerHandle } from '@/framework';
