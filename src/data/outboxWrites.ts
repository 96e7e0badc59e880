import { COUNSELING_REQUEST_WRITE } from '../services/counselingMutations';
import { DIRECT_MESSAGE_WRITE } from '../services/directChatMutations';
import { MOOD_WRITE } from '../services/moodMutations';
import type { OutboxWrite } from './outbox';

/** Every kind of kept write, registered on each signed-in user's client. */
export const OUTBOX_WRITES: readonly OutboxWrite[] = [
  MOOD_WRITE,
  DIRECT_MESSAGE_WRITE,
  COUNSELING_REQUEST_WRITE,
];
