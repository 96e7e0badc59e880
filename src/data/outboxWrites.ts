import type { OutboxWrite } from './outbox';

/** Every kind of kept write, registered on each signed-in user's client. */
export const OUTBOX_WRITES: readonly OutboxWrite[] = [];
