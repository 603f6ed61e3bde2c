/**
 * Snapshot listeners over a WebSocket at "/cloud/v1/listen". The client first sends
 * {t:"auth", token}; then {t:"listen", id, kind:"document"|"collection", path} and
 * {t:"unlisten", id}. The service answers {t:"ready"}, then per listener
 * {t:"initial", id, docs, removed} followed by {t:"change", id, docs} after every
 * commit that touches the listener's target, and {t:"error", id, code, message}
 * when a listener is refused. A token that expires without a fresh {t:"auth"}
 * closes the socket with code 4001.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { parentPath } from '../../common/cloudValues.js';
import type { ChangeFollower } from './changeLog.js';
import { DocumentService, type ChangePublisher, type WireDoc } from './documents.js';
import { CloudFailure } from './errors.js';
import type { TokenSigner } from './keys.js';
import { callerFromToken, type Caller } from './rules.js';

/**
 * Each accepted socket becomes a session, and each of its subscriptions sits in two places: in the
 * session by the client's id, and in the hub's maps by path. The two must change together, or a
 * closed socket would stay indexed. Messages pass through onMessage, which wants a token before it
 * starts or ends subscriptions. Commits enter through publish or deliverRemote; both end in push,
 * which finds the subscriptions by path. attach has to run before clients listen, since listen
 * returns without an answer while there is no document service.
 */
export const LISTEN_PATH = '/cloud/v1/listen';
const MAX_LISTENERS_PER_SOCKET = 1000;
const AUTH_WAIT_MS = 10_000;
export const CLOSE_UNAUTHENTICATED = 4001;

/**
 * The session and the hub's index hold the same object, compared by identity, so an id used again
 * after unlisten counts as a different subscription.
 */
interface Subscription {
  socket: Session;
  id: string;
  kind: 'document' | 'collection';
  path: string;
}

class Session {
  caller: Caller | null = null;
  readonly subs = new Map<string, Subscription>();
  expiryTimer: NodeJS.Timeout | null = null;

  constructor(readonly ws: WebSocket) {}

  send(message: unknown): void {
    // A message for a socket that is closing or closed is dropped, so code resuming after a
    // database read need not check the socket itself.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(message));
  }
}

export class ListenerHub implements ChangePublisher {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly byDocument = new Map<string, Set<Subscription>>();
  private readonly byCollection = new Map<string, Set<Subscription>>();
  private readonly sessions = new Set<Session>();
  private documents: DocumentService | null = null;
  private follower: ChangeFollower | null = null;

  constructor(
    private readonly signer: TokenSigner,
    private readonly superAdmins: string[],
    private readonly originAllowed: (origin: string | undefined) => boolean,
  ) {}

  /** `follower` brings the commits made through other server processes on the same database. */
  attach(documents: DocumentService, follower: ChangeFollower | null = null): void {
    this.documents = documents;
    this.follower = follower;
  }

  /** Whether any listener of this process is open. */
  listening(): boolean {
    // Relies on unindex deleting a path's set once it is empty; a leftover empty set would keep
    // this true.
    return this.byDocument.size > 0 || this.byCollection.size > 0;
  }

  /** Takes over an HTTP upgrade request for the listen address; answers false for any other address. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== LISTEN_PATH) return false;
    if (!this.originAllowed(request.headers.origin)) {
      // The refusal is written on the raw socket because no WebSocket exists yet. The answer is
      // still true: the request has been dealt with, and the caller must leave the socket alone.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.open(ws));
    return true;
  }

  private open(ws: WebSocket): void {
    const session = new Session(ws);
    this.sessions.add(session);
    const authWait = setTimeout(() => {
      if (!session.caller) ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
    }, AUTH_WAIT_MS);
    ws.on('message', (raw) => {
      // Messages are not queued behind each other: a listen sent while the first token is still
      // being verified finds no caller and closes the socket, so the client has to wait for
      // "ready".
      void this.onMessage(session, raw.toString()).catch(() => ws.close(1011, 'internal'));
    });
    ws.on('close', () => {
      clearTimeout(authWait);
      this.drop(session);
    });
    ws.on('error', () => ws.terminate());
  }

  private drop(session: Session): void {
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    for (const sub of session.subs.values()) this.unindex(sub);
    session.subs.clear();
    this.sessions.delete(session);
  }

  private async onMessage(session: Session, text: string): Promise<void> {
    let message: { t?: unknown; token?: unknown; id?: unknown; kind?: unknown; path?: unknown };
    try {
      message = JSON.parse(text);
    } catch {
      session.send({ t: 'error', code: 'invalid-argument', message: 'Messages are JSON objects.' });
      return;
    }
    // typeof null is "object", hence the separate test.
    if (message === null || typeof message !== 'object') return;
    if (message.t === 'auth') return this.authenticate(session, message.token);
    // Comes after the auth branch, or no socket could ever present its first token. exp is in
    // seconds: an exp of 1000 is compared as 1,000,000 ms, and the very moment of expiry already
    // counts as expired.
    if (!session.caller || session.caller.exp * 1000 <= Date.now()) {
      session.ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
      return;
    }
    const id = typeof message.id === 'string' && message.id.length <= 64 ? message.id : null;
    if (id === null) {
      session.send({ t: 'error', code: 'invalid-argument', message: 'A listener needs an id.' });
      return;
    }
    if (message.t === 'unlisten') {
      const sub = session.subs.get(id);
      if (sub) {
        session.subs.delete(id);
        this.unindex(sub);
      }
      return;
    }
    if (message.t === 'listen') return this.listen(session, id, message.kind, message.path);
  }

  private async authenticate(session: Session, token: unknown): Promise<void> {
    let caller: Caller;
    try {
      caller = await callerFromToken(typeof token === 'string' ? token : '', this.signer, this.superAdmins);
    } catch {
      session.ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
      return;
    }
    // A fresh token must belong to the same account, because running subscriptions were checked
    // against the first caller and are not checked again.
    if (session.caller && session.caller.uid !== caller.uid) {
      session.ws.close(CLOSE_UNAUTHENTICATED, 'another account');
      return;
    }
    const first = !session.caller;
    session.caller = caller;
    // The old timer must go first, or it would close the socket at the previous token's expiry
    // despite the renewal. A token with 60 seconds left sets a timer of 60,000 ms.
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    session.expiryTimer = setTimeout(() => session.ws.close(CLOSE_UNAUTHENTICATED, 'token expired'), Math.max(0, caller.exp * 1000 - Date.now()));
    if (first) session.send({ t: 'ready' });
  }

  private async listen(session: Session, id: string, kind: unknown, path: unknown): Promise<void> {
    const documents = this.documents;
    if (!documents) return;
    // A repeated id is ignored without an answer, even with another path; the client must unlisten
    // first.
    if (session.subs.has(id)) return;
    const refuse = (code: string, message: string) => session.send({ t: 'error', id, code, message });
    if (kind !== 'document' && kind !== 'collection') return refuse('invalid-argument', 'A listener is on a "document" or a "collection".');
    if (session.subs.size >= MAX_LISTENERS_PER_SOCKET) return refuse('resource-exhausted', `At most ${MAX_LISTENERS_PER_SOCKET} listeners per connection.`);
    try {
      DocumentService.checkAccess(session.caller, path, kind);
    } catch (err) {
      const f = err as CloudFailure;
      return refuse(f.code ?? 'invalid-argument', f.message);
    }
    const sub: Subscription = { socket: session, id, kind, path: path as string };
    // Indexed before the first read: changes committed meanwhile are pushed too, and the
    // client keeps, for each document, the state with the highest version.
    session.subs.set(id, sub);
    this.index(sub);
    try {
      if (kind === 'document') {
        const doc = await documents.get(session.caller, path);
        // The subscription may have ended, or its id been taken by a new one, during the read; its
        // result is then discarded. A missing document is reported under removed with its version,
        // so that the client can order it against changes already pushed.
        if (session.subs.get(id) === sub) session.send({ t: 'initial', id, docs: doc.exists ? [doc] : [], removed: doc.exists ? [] : [{ path: doc.path, version: doc.version }] });
      } else {
        const all = await documents.list(session.caller, path, true);
        const docs = all.filter((d) => d.exists);
        const removed = all.filter((d) => !d.exists).map((d) => ({ path: d.path, version: d.version }));
        if (session.subs.get(id) === sub) session.send({ t: 'initial', id, docs, removed });
      }
    } catch (err) {
      session.subs.delete(id);
      this.unindex(sub);
      // Only the text of a CloudFailure reaches the client; other errors become a general
      // "unavailable".
      const code = err instanceof CloudFailure ? err.code : 'unavailable';
      refuse(code, err instanceof CloudFailure ? err.message : 'The listener could not be started.');
    }
  }

  private index(sub: Subscription): void {
    const map = sub.kind === 'document' ? this.byDocument : this.byCollection;
    let set = map.get(sub.path);
    if (!set) map.set(sub.path, (set = new Set()));
    set.add(sub);
  }

  private unindex(sub: Subscription): void {
    const map = sub.kind === 'document' ? this.byDocument : this.byCollection;
    const set = map.get(sub.path);
    if (!set) return;
    set.delete(sub);
    if (set.size === 0) map.delete(sub.path);
  }

  /**
   * The ids of this process's own log rows are handed to the follower before it is woken to read.
   * The local push does not wait for that reading, and a failed wake does not affect it.
   */
  publish(changes: WireDoc[], logIds: number[] = []): void {
    if (this.follower) {
      this.follower.noteOwn(logIds);
      // A commit here is a good moment to look for those made elsewhere.
      void this.follower.wake().catch(() => undefined);
    }
    this.push(changes);
  }

  /** Pushes the current state of paths changed through another process to the listeners that follow them. */
  async deliverRemote(paths: string[]): Promise<void> {
    const documents = this.documents;
    if (!documents) return;
    // Paths that nobody here follows are dropped before the database is read. push looks the
    // listeners up again afterwards, so one that ended during the read gets nothing.
    const followed = paths.filter((path) => this.byDocument.has(path) || this.byCollection.has(parentPath(path)));
    if (followed.length > 0) this.push(await documents.current(followed));
  }

  private push(changes: WireDoc[]): void {
    // Grouping gives each subscription one message per call: when a commit changes two documents
    // of a collection, its collection listener gets both in one message, and a listener on one of
    // them gets just that one.
    const bySub = new Map<Subscription, WireDoc[]>();
    const add = (sub: Subscription, doc: WireDoc) => {
      let list = bySub.get(sub);
      if (!list) bySub.set(sub, (list = []));
      list.push(doc);
    };
    for (const doc of changes) {
      for (const sub of this.byDocument.get(doc.path) ?? []) add(sub, doc);
      for (const sub of this.byCollection.get(parentPath(doc.path)) ?? []) add(sub, doc);
    }
    const now = Date.now();
    for (const [sub, docs] of bySub) {
      const caller = sub.socket.caller;
      // Expiry is tested here too, since the timer that closes the socket may not have run yet.
      if (!caller || caller.exp * 1000 <= now) continue;
      sub.socket.send({ t: 'change', id: sub.id, docs });
    }
  }

  close(): void {
    this.follower?.stop();
    // terminate skips the closing handshake; each socket's close event then runs drop, which
    // clears its timers and index entries.
    for (const session of this.sessions) session.ws.terminate();
    this.sessions.clear();
    this.wss.close();
  }
}
