export type { CardRow, DeletionRequestRow, MaintenanceRow, OrderRow, OrderWithPlayer, PlayerRow } from '../schema';
export type { AuditMismatch, OrderMismatch } from './ledger';
export type { CardChanges } from './cards';
export { isPendingOrderConflict } from './orders';
export { Repositories, Store } from '../store';
