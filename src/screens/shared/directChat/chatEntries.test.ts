/*
 * Checks how stored messages and own provisional entries become one list: after a history load, on
 * a single received message, and when a shown list is split and joined again over newer server
 * data. The tables compare ids in order, because which entries stay and where they stand is what
 * these functions decide. Where nothing has changed, `toBe` demands the very same array, since
 * callers rely on its identity to avoid repeated work.
 */
import type { DirectMessage } from '../../../services/directChatService';
import { mergeHistory, receiveMessage, splitEntries, withProvisional } from './chatEntries';
import type { ChatEntry } from './chatEntries';

/**
 * Copies are matched by sender and client id together, so own and partner messages need different
 * senders here.
 */
const ME = 'me';
/**
 * Every message has the same time, so the expected order can come only from list positions.
 * Spreading `null` adds no key, which leaves `client_id` absent when none is given.
 */
const m = (id: string, sender = 'partner', client_id?: string): DirectMessage => ({
  id,
  conversation_id: 'c',
  sender_id: sender,
  content: id,
  message_type: 'text',
  is_read: false,
  created_at: '2026-03-02T03:00:00.000Z',
  ...(client_id ? { client_id } : null),
});
/**
 * The id must start with "temp-": that prefix, not `delivery`, is what makes an entry provisional.
 */
const temp = (id: string, delivery: ChatEntry['delivery'] = 'sending'): ChatEntry => ({
  ...m(id, ME),
  delivery,
});
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('a history load', () => {
  // In the last case the server sends 3 messages while 4 stored ones are held, so the list is
  // kept: "temp-1" becomes "s1" in place, "d" is already there and "e" is appended. In the cases
  // between the first and the last the server has at least as many as are stored, so its list
  // leads and unmatched provisional entries follow.
  test.each<[string, ChatEntry[], DirectMessage[], string[]]>([
    ['the same ids and length: the list is kept as it is', [m('a'), m('b')], [m('a'), m('b')], ['a', 'b']],
    ['new server messages: the server list', [m('a')], [m('a'), m('b')], ['a', 'b']],
    [
      'a provisional entry whose copy arrived gives way to it',
      [m('a'), temp('temp-1')],
      [m('a'), m('s1', ME, 'temp-1')],
      ['a', 's1'],
    ],
    [
      'a provisional entry still on its way stays, after the stored ones',
      [m('a'), temp('temp-1')],
      [m('a'), m('b')],
      ['a', 'b', 'temp-1'],
    ],
    ['a failed entry stays', [temp('temp-1', 'failed')], [m('a')], ['a', 'temp-1']],
    [
      "the partner's client id never replaces an own entry",
      [temp('temp-1')],
      [m('p1', 'partner', 'temp-1')],
      ['p1', 'temp-1'],
    ],
    [
      'fewer on the server than held (its newest page): the list plus what is new, copies in place',
      [m('a'), m('b'), m('c'), m('d'), temp('temp-1')],
      [m('d'), m('s1', ME, 'temp-1'), m('e')],
      ['a', 'b', 'c', 'd', 's1', 'e'],
    ],
  ])('%s', (_case, current, server, expected) => {
    expect(ids(mergeHistory(current, server))).toEqual(expected);
  });

  test('an unchanged answer hands back the same list, so nothing is announced again', () => {
    const current = [m('a'), m('b')];
    // The second list is made of new objects, so the match rests on ids and length, not on object
    // identity.
    expect(mergeHistory(current, [m('a'), m('b')])).toBe(current);
  });
});

// When "s1" is already held, the entry at index 1 is removed rather than replaced; replacing it
// would show "s1" twice. Without a provisional id the message is either appended or, if held,
// ignored.
test.each<[string, ChatEntry[], DirectMessage, string | undefined, string[]]>([
  [
    'an acknowledgement replaces its entry in place',
    [temp('temp-1'), m('b')],
    m('s1', ME),
    'temp-1',
    ['s1', 'b'],
  ],
  ['a copy already held drops the entry', [m('s1', ME), temp('temp-1')], m('s1', ME), 'temp-1', ['s1']],
  ['a message already held changes nothing', [m('a')], m('a'), undefined, ['a']],
  ['a new message is appended', [m('a')], m('b'), undefined, ['a', 'b']],
])('receiving: %s', (_case, current, message, provisionalId, expected) => {
  expect(ids(receiveMessage(current, message, provisionalId))).toEqual(expected);
});

// In the first case the split notes "b" as what follows "temp-1", so the entry goes back in front
// of "b" and the new "c" lands at the end. Where "b" is missing from the server's list, the entry
// has no anchor and goes last.
describe('own entries on their way beside the stored messages', () => {
  // Split as the screen showed them, then shown again over what the server holds now.
  test.each<[string, ChatEntry[], DirectMessage[], string[]]>([
    [
      'a reply that came while one was on its way stays below it',
      [m('a'), temp('temp-1'), m('b')],
      [m('a'), m('b'), m('c')],
      ['a', 'temp-1', 'b', 'c'],
    ],
    [
      'sent into an empty conversation, it stays above the reply',
      [temp('temp-1'), m('b')],
      [m('b')],
      ['temp-1', 'b'],
    ],
    [
      'one with nothing after it comes last',
      [m('a'), temp('temp-1')],
      [m('a'), m('b')],
      ['a', 'b', 'temp-1'],
    ],
    ['one whose place has gone comes last', [temp('temp-1'), m('b')], [m('c')], ['c', 'temp-1']],
    [
      'two in a row keep their order',
      [m('a'), temp('temp-1'), temp('temp-2'), m('b')],
      [m('a'), m('b')],
      ['a', 'temp-1', 'temp-2', 'b'],
    ],
    [
      'one whose stored copy is there is done',
      [m('a'), temp('temp-1'), temp('temp-2')],
      [m('a'), m('s1', ME, 'temp-1')],
      ['a', 's1', 'temp-2'],
    ],
  ])('%s', (_case, shown, server, expected) => {
    // The `before` ids in `waiting` are the only trace of the old order that reaches
    // `withProvisional`.
    const { stored, waiting } = splitEntries(shown);
    expect(ids(stored)).toEqual(ids(shown.filter((entry) => !entry.id.startsWith('temp-'))));
    expect(ids(withProvisional(server, waiting))).toEqual(expected);
  });

  test('with nothing left on its way the stored list itself is shown, so nothing is drawn again', () => {
    const server = [m('a'), m('s1', ME, 'temp-1')];
    expect(withProvisional(server, [])).toBe(server);
    // One entry is still waiting after the split, but "s1" carries its id as client id from the
    // same sender, so it counts as arrived and no new array is built.
    expect(withProvisional(server, splitEntries([m('a'), temp('temp-1')]).waiting)).toBe(server);
  });
});
