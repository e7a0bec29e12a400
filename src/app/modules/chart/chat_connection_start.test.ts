/*
 * Runs initChatConnection with a real ChatWsService over fake sockets and checks what is
 * registered, opened and closed, and when. Each opened socket is recorded in one list and each
 * registered sign-out callback in another, so a test can sign out by calling the callback itself.
 * Both lists, the container and the stored user are set afresh before each test. Several starts
 * are deliberately not awaited, to separate what happens at once from what follows the database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatDbStore } from '../../../common/db/chat_db_store';
import { ChatFrameSender } from '../../../common/utils/service/chat_frame_sender';
import { FollowService } from '../../../common/utils/service/follow_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { memoryBackend } from '../../../platform/kv_store';
import { initChatConnection } from './chat_connection_start';
import { Session } from '../../session/session';
import { ChatWsService, type ChatSocket } from './chat_ws_service';

let sockets: { url: string; closed: boolean }[];
let signOuts: (() => void)[];

const make = () =>
  new ChatWsService({
    openSocket: (url) => {
      // No handler is ever called, so a connection stays at connecting; closing only marks the
      // record.
      const s = { url, closed: false, onopen: null, onmessage: null, onerror: null, onclose: null, send() {}, close: () => void (s.closed = true) };
      sockets.push(s);
      return s as ChatSocket;
    },
    log: () => {},
    onOnline: () => () => {},
  });

/**
 * The returned function takes the callback out again, as a second start expects. The module keeps
 * its last one between tests; called on a fresh empty list, indexOf gives -1 and splice removes
 * nothing.
 */
const start = () => initChatConnection(make, (d) => {
  signOuts.push(d);
  return () => void signOuts.splice(signOuts.indexOf(d), 1);
});

beforeEach(async () => {
  Container.reset();
  sockets = [];
  signOuts = [];
  await SPUtils.init(memoryBackend());
  // The token 'tok' and the id '7' come back in the socket url the first test expects.
  await UserService.saveUserData('', '', 'tok', '7');
});

describe('initChatConnection', () => {
  it('registers the service before it returns, then opens the database and connects', async () => {
    // Closed first, so that the later isOpen check shows the start opened it.
    await ChatDbStore._closeForTest();
    void start();
    // Found without any await, which holds only if registration is synchronous.
    const ws = Container.find(ChatWsService);
    expect(FollowService.chatConnection()).toBe(ws);
    await vi.waitFor(() => expect(sockets.map((s) => s.url)).toEqual(['ws://127.0.0.1:8787/ws/chat/7/?token=tok']));
    expect(ChatDbStore.isOpen).toBe(true);
    expect(ws.isConnecting).toBe(true);
  });

  it('a second start closes the first connection, so one socket stays', async () => {
    void start();
    const first = Container.find(ChatWsService);
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    void start();
    // Checked without waiting: the old connection is closed before the new one is made.
    expect(first.isDisconnected).toBe(true);
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    expect(sockets.map((s) => s.closed)).toEqual([true, false]);
    expect(Container.find(ChatWsService)).not.toBe(first);
    // The count went 1, 0, 1: the first callback was withdrawn before the second was added.
    expect(signOuts).toHaveLength(1);
  });

  it('a sign-out closes the connection and takes it out of the container', async () => {
    void start();
    const ws = Container.find(ChatWsService);
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    signOuts[0]();
    expect(ws.isDisconnected).toBe(true);
    expect(sockets[0].closed).toBe(true);
    expect(Container.isRegistered(ChatWsService)).toBe(false);
    // The same object is registered under two keys, and both must go.
    expect(Container.isRegistered(ChatFrameSender)).toBe(false);
    expect(FollowService.chatConnection()).toBeUndefined();
  });

  it('a sign-out while the database opens leaves no socket', async () => {
    await ChatDbStore._closeForTest();
    const done = start();
    signOuts[0]();
    // Awaited so that the connect after the opening has had its turn; otherwise the empty list
    // would prove nothing.
    await done;
    expect(sockets).toEqual([]);
  });

  it('without stored sign-in data nothing connects', async () => {
    await UserService.clearAll();
    await expect(start()).rejects.toThrow('needs a stored user id and token');
    expect(sockets).toEqual([]);
  });

  it('the sign-out runs the registered disconnect', async () => {
    // Without the second argument the callback goes to Session, whose own signOut must then run
    // it.
    void initChatConnection(make);
    const ws = Container.find(ChatWsService);
    await Session.signOut('/start');
    expect(ws.isDisconnected).toBe(true);
    expect(Container.isRegistered(ChatWsService)).toBe(false);
  });
});
