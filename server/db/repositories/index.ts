export type { CardRow, DeletionRequestRow, OperatorActionRow, OperatorRole, OperatorRow, OperatorSessionRow, LedgerKind, LedgerRow, MaintenanceRow, OrderRow, OrderStatus, OrderWithPlayer, PlayerRow } from '../schema';
export type { AuditMismatch, OrderMismatch } from './ledger';
export type { CardChanges } from './cards';
export { isPendingOrderConflict } from './orders';
export { Repositories, Store } from '../store';
