/*
 * Checks the id bookkeeping by recording one event on an empty ChatIds and then asking it every
 * question about one local and one server id. Asking all of them also shows what an event must
 * leave unrecorded, such as a server id for a message that has none yet. The peer's client ids are
 * kept in a map apart and have their own tests below.
 */
import { describe, expect, it } from 'vitest';
import { ChatIds } from './chat_ids';

/** What the ids answer for one local id and one server id. */
function lookups(ids: ChatIds, local: string, server: string) {
  // An undefined in a case's expected answer still tests something: toEqual fails if a value is
  // found there.
  return {
    known: ids.knowsServerId(server),
    local: ids.localOfServer(server),
    server: ids.serverOfLocal(local),
    system: ids.systemOfLocal(local),
  };
}

describe('the chat ids', () => {
  it.each([
    [
      'a stored own row before its acknowledgement: its client id is its message id, so it has no server id to revoke',
      (ids: ChatIds) => ids.rememberRow('c-1', 'c-1', null),
      'c-1',
      'c-1',
      { known: true, local: 'c-1', server: undefined, system: undefined },
    ],
    [
      'a stored own row after it: both ways, with its system id',
      (ids: ChatIds) => ids.rememberRow('c-1', '900', 'sys-1'),
      'c-1',
      '900',
      { known: true, local: 'c-1', server: '900', system: 'sys-1' },
    ],
    ['a stored row without a message id records nothing', (ids: ChatIds) => ids.rememberRow('17', '', null), '17', '', { known: false, local: undefined, server: undefined, system: undefined }],
    [
      'an acknowledgement: both ways; the system id comes apart',
      (ids: ChatIds) => {
        // Acknowledging records the server id alone, so the system id needs its own call; both are
        // kept under the local id.
        ids.acknowledge('c-2', '901');
        ids.setSystemMsgId('c-2', 'sys-2');
      },
      'c-2',
      '901',
      { known: true, local: 'c-2', server: '901', system: 'sys-2' },
    ],
    ['a history record under its own id: known, but no own server id', (ids: ChatIds) => ids.rememberHistory('55'), '55', '55', { known: true, local: '55', server: undefined, system: undefined }],
    [
      "a frame of the peer: its server id leads to the fresh local id, and it is not an own message's",
      (ids: ChatIds) => ids.rememberPeerFrame('902', 'u-1', 'pc-1'),
      'u-1',
      '902',
      { known: true, local: 'u-1', server: undefined, system: undefined },
    ],
  ])('%s', (_name, record, local, server, want) => {
    const ids = new ChatIds();
    record(ids);
    expect(lookups(ids, local, server)).toEqual(want);
  });

  it("finds a peer's frame by the client id its phone gave it; a frame without one is found by its server id only", () => {
    const ids = new ChatIds();
    ids.rememberPeerFrame('902', 'u-1', 'pc-1');
    ids.rememberPeerFrame('903', 'u-2', '');
    // An empty client id is never stored as a key. Otherwise all frames without one would share
    // it, and looking up "" would lead to the last of them, here u-2.
    expect([ids.localOfPeerClient('pc-1'), ids.localOfPeerClient(''), ids.localOfServer('903')]).toEqual(['u-1', undefined, 'u-2']);
  });

  it('an own client id is never taken for a client id of the peer', () => {
    const ids = new ChatIds();
    ids.rememberRow('c-1', 'c-1', null);
    ids.acknowledge('c-1', '900');
    // Neither a stored row nor an acknowledgement writes to the map of the peer's client ids, so
    // c-1 is not found there although it is a known local id.
    expect(ids.localOfPeerClient('c-1')).toBeUndefined();
  });
});
