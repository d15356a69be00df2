export type { CardRow, DeletionRequestRow, OperatorActionRow, OperatorRole, OperatorRow, OperatorSessionRow, MaintenanceRow, OrderRow, OrderWithPlayer, PlayerRow } from '../schema';
export type { AuditMismatch, OrderMismatch } from './ledger';
export type { CardChanges } from './cards';
export { isPendingOrderConflict } from './orders';
export { Repositories, Store } from '../store';
