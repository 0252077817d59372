import { isRecord } from '@common/records';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  AccessDenied,
  actAs,
  identityOf,
  isExpired,
  isProjectKey,
  type Identity,
  type ProjectKeys,
} from '../auth/request-identity';
import { EXPOSED_TABLES, quoteIdent, type Catalog, type TableInfo } from '../catalog';
import type { Database } from '../db/database';
import { parseRequestTarget } from '../http/request-target';
import type { ChangeType, TableChange } from './change-feed';
import { checkFilterValue, parseChangeFilter, rowPassesFilter, type ChangeFilter } from './change-filter';
import { decodeMessage, encodeMessage, type PhoenixMessage, type SerializerVersion } from './phoenix-message';
import { EVERY_TABLE, type WatchedTables } from './watched-tables';

export const REALTIME_PATH = '/realtime/v1/websocket';

interface ChangeBinding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** Absent or "*": every table of the schema. */
  table: string | undefined;
  filter: ChangeFilter | undefined;
}

interface JoinedChannel {
  joinRef: string | null;
  bindings: ChangeBinding[];
  /** Whose rules decide which changes reach this channel: its access token's, else the key's. */
  identity: Identity;
}

interface Session {
  socket: WebSocket;
  version: SerializerVersion;
  /** The API key the socket connected with. */
  apiKey: string;
  channels: Map<string, JoinedChannel>;
  /** Frames are handled one after the other: a join's token check must not let a leave overtake it. */
  inbox: Promise<void>;
}

export interface RealtimeServerOptions {
  keys: ProjectKeys;
  catalog: () => Catalog;
  /** Where a changed row is read again under a subscriber's role and claims. */
  db: Database;
  /** Where the tables of the joined channels are recorded, so that their changes are described. */
  watched?: Pick<WatchedTables, 'watch'>;
}

const ok = (response: unknown = {}) => ({ status: 'ok', response });
const failure = (reason: string) => ({ status: 'error', response: { reason } });

/** The Phoenix-channel side of Realtime: joins, heartbeats and postgres_changes events. */
export class RealtimeServer {
  private readonly webSockets = new WebSocketServer({ noServer: true });
  private readonly sessions = new Set<Session>();
  // Binding ids are unique per server and never 0: the client ignores a falsy id.
  private nextBindingId = 1;

  constructor(private readonly options: RealtimeServerOptions) {}

  /** Takes over an HTTP upgrade for the Realtime path; answers 401 for a wrong key. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = parseRequestTarget(request.url);
    if (!url) {
      rejectUpgrade(socket, 400, 'Bad Request', 'Invalid request target');
      return;
    }
    if (url.pathname.replace(/\/$/, '') !== REALTIME_PATH) {
      rejectUpgrade(socket, 404, 'Not Found', 'Unknown path');
      return;
    }
    const header = request.headers.apikey;
    const key = url.searchParams.get('apikey') ?? (Array.isArray(header) ? header[0] : header);
    if (!isProjectKey(this.options.keys, key)) {
      rejectUpgrade(socket, 401, 'Unauthorized', 'Invalid API key');
      return;
    }
    const version: SerializerVersion = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    this.webSockets.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket, version, key));
  }

  /**
   * Sends one frame per joined topic whose bindings match the change and whose identity may
   * read the changed row now, by the same rules as a REST read.
   */
  async dispatch(change: TableChange): Promise<void> {
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    const columns = (this.options.catalog().table(change.table)?.columns ?? []).map(({ name, type }) => ({
      name,
      type,
    }));
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns,
      errors: null,
    };
    if (change.type !== 'DELETE') data.record = change.record;
    const table = this.options.catalog().table(change.table);
    const access = new Map<string, Promise<boolean>>();
    const mayRead = (identity: Identity): Promise<boolean> => {
      const key = JSON.stringify([identity.role, identity.claims]);
      let answer = access.get(key);
      if (!answer) {
        answer = this.mayRead(identity, change, table);
        access.set(key, answer);
      }
      return answer;
    };
    const filterResults = new Map<ChangeFilter, Promise<boolean>>();
    const passes = (filter: ChangeFilter): Promise<boolean> => {
      let answer = filterResults.get(filter);
      if (!answer) {
        answer = rowPassesFilter(this.options.db, filter, row).catch((error: unknown) => {
          console.warn(`Realtime: could not apply the filter "${filter.text}": ${String(error)}`);
          return false;
        });
        filterResults.set(filter, answer);
      }
      return answer;
    };
    const deliveries: Promise<void>[] = [];
    for (const session of this.sessions) {
      for (const [topic, channel] of session.channels) {
        const candidates = channel.bindings.filter((binding) => bindingMatches(binding, change));
        if (candidates.length === 0) continue;
        const { identity } = channel;
        deliveries.push(
          (async () => {
            const ids: number[] = [];
            for (const binding of candidates)
              if (!binding.filter || (await passes(binding.filter))) ids.push(binding.id);
            if (ids.length === 0 || !(await mayRead(identity)) || session.channels.get(topic) !== channel)
              return;
            const payload: Record<string, unknown> = { ...data };
            // The row before the change may hold what the subscriber may not see: only its key goes out.
            if (change.type !== 'INSERT')
              payload.old_record =
                identity.role === 'service_role' ? change.oldRecord : keyColumns(change.oldRecord, table);
            send(session, {
              joinRef: null,
              ref: null,
              topic,
              event: 'postgres_changes',
              payload: { ids, data: payload },
            });
          })(),
        );
      }
    }
    await Promise.all(deliveries);
  }

  /**
   * Whether `identity` may read the changed row: the service role always; others when the row,
   * read again under their role and claims, is there. A deleted row can no longer be checked,
   * so its deletion reaches the service role only.
   */
  private async mayRead(
    identity: Identity,
    change: TableChange,
    table: TableInfo | undefined,
  ): Promise<boolean> {
    if (isExpired(identity)) return false;
    if (identity.role === 'service_role') return true;
    if (change.type === 'DELETE' || !table || table.primaryKey.length === 0 || !change.record) return false;
    const keys = table.primaryKey.map(quoteIdent).join(', ');
    const target = `public.${quoteIdent(table.name)}`;
    try {
      const rows = await this.options.db.transaction(async (tx) => {
        await actAs(tx, identity);
        return tx.query(
          `SELECT 1 FROM ${target} WHERE (${keys}) = (SELECT ${keys} FROM json_populate_record(NULL::${target}, $1::json))`,
          [JSON.stringify(change.record)],
        );
      });
      return rows.length > 0;
    } catch (error) {
      // a role without any right on the table (the anonymous key) simply gets nothing
      if (!isInsufficientPrivilege(error))
        console.warn(`Realtime: could not check a subscriber's access: ${String(error)}`);
      return false;
    }
  }

  /** Whether any socket has joined a channel, so that a change may have somewhere to go. */
  hasChannels(): boolean {
    for (const session of this.sessions) if (session.channels.size > 0) return true;
    return false;
  }

  close(): void {
    for (const session of this.sessions) session.socket.terminate();
    this.sessions.clear();
    this.webSockets.close();
  }

  private accept(socket: WebSocket, version: SerializerVersion, apiKey: string): void {
    const session: Session = { socket, version, apiKey, channels: new Map(), inbox: Promise.resolve() };
    this.sessions.add(session);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return; // binary frames carry only broadcasts, which are not served
      const text = data.toString();
      session.inbox = session.inbox
        .then(async () => {
          const message = decodeMessage(text, version);
          if (message) await this.receive(session, message);
        })
        .catch((error: unknown) => {
          // a frame this server cannot handle must not end the process
          console.warn(`Realtime frame dropped: ${String(error)}`);
        });
    });
    const end = (): void => {
      if (this.sessions.delete(session)) void this.watchJoinedTables();
    };
    socket.on('close', end);
    socket.on('error', end);
  }

  /** Records the tables the joined channels have bindings for (every table for one naming none). */
  private watchJoinedTables(): Promise<void> {
    const tables = new Set<string>();
    for (const session of this.sessions)
      for (const channel of session.channels.values())
        for (const binding of channel.bindings) tables.add(binding.table ?? EVERY_TABLE);
    return this.options.watched?.watch(tables) ?? Promise.resolve();
  }

  private async receive(session: Session, message: PhoenixMessage): Promise<void> {
    const reply = (payload: unknown) =>
      send(session, {
        joinRef: message.joinRef,
        ref: message.ref,
        topic: message.topic,
        event: 'phx_reply',
        payload,
      });
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') reply(ok());
      return;
    }
    switch (message.event) {
      case 'phx_join':
        reply(await this.join(session, message));
        return;
      case 'phx_leave':
        session.channels.delete(message.topic);
        reply(ok());
        void this.watchJoinedTables();
        return;
      case 'access_token':
        await this.refreshToken(session, message);
        return;
      default:
        if (!session.channels.has(message.topic) && message.ref !== null) reply(failure('unmatched topic'));
    }
  }

  /** The identity of a join or a token refresh: its "access_token", else the socket's API key. */
  private async identityOfPayload(session: Session, payload: Record<string, unknown>): Promise<Identity> {
    const token = payload.access_token;
    return identityOf(this.options.keys, typeof token === 'string' && token !== '' ? token : session.apiKey);
  }

  /** A fresh token replaces the channel's identity; a refused one ends the channel. */
  private async refreshToken(session: Session, message: PhoenixMessage): Promise<void> {
    const channel = session.channels.get(message.topic);
    if (!channel) return;
    const payload = isRecord(message.payload) ? message.payload : {};
    try {
      channel.identity = await this.identityOfPayload(session, payload);
    } catch (error) {
      if (!(error instanceof AccessDenied)) throw error;
      session.channels.delete(message.topic);
      void this.watchJoinedTables();
      send(session, {
        joinRef: channel.joinRef,
        ref: null,
        topic: message.topic,
        event: 'system',
        payload: { extension: 'system', status: 'error', message: error.message, channel: message.topic },
      });
      send(session, {
        joinRef: channel.joinRef,
        ref: null,
        topic: message.topic,
        event: 'phx_close',
        payload: {},
      });
    }
  }

  private async join(session: Session, message: PhoenixMessage): Promise<unknown> {
    const payload = isRecord(message.payload) ? message.payload : {};
    let identity: Identity;
    try {
      identity = await this.identityOfPayload(session, payload);
    } catch (error) {
      if (error instanceof AccessDenied) return failure(error.message);
      throw error;
    }
    const config = isRecord(payload.config) ? payload.config : {};
    const requested = config.postgres_changes;
    if (requested === undefined) {
      session.channels.set(message.topic, { joinRef: message.joinRef, bindings: [], identity });
      return ok();
    }
    if (!Array.isArray(requested)) return failure('postgres_changes must be a list');
    const bindings: ChangeBinding[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const entry of requested as unknown[]) {
      const parsed = this.parseBinding(entry);
      if ('error' in parsed) return failure(parsed.error);
      const refused =
        parsed.binding.filter && (await checkFilterValue(this.options.db, parsed.binding.filter));
      if (refused) return failure(refused);
      bindings.push(parsed.binding);
      echoed.push({ ...parsed.echo, id: parsed.binding.id });
    }
    session.channels.set(message.topic, { joinRef: message.joinRef, bindings, identity });
    // Confirmed once its tables are recorded: a write committed after the reply is described.
    await this.watchJoinedTables();
    return ok({ postgres_changes: echoed });
  }

  private parseBinding(
    entry: unknown,
  ): { binding: ChangeBinding; echo: Record<string, unknown> } | { error: string } {
    if (!isRecord(entry)) return { error: 'each postgres_changes entry must be an object' };
    const { event, schema, table, filter } = entry;
    if (typeof event !== 'string' || typeof schema !== 'string')
      return { error: 'postgres_changes needs "event" and "schema"' };
    const upper = event.toUpperCase();
    if (upper !== '*' && upper !== 'INSERT' && upper !== 'UPDATE' && upper !== 'DELETE')
      return { error: `unknown event "${event}"` };
    if (table !== undefined && typeof table !== 'string') return { error: '"table" must be a string' };
    if (filter !== undefined && typeof filter !== 'string') return { error: '"filter" must be a string' };
    const anyTable = table === undefined || table === '*';
    if (!anyTable && !(EXPOSED_TABLES.includes(table) && this.options.catalog().table(table)))
      return { error: `unknown table "${table}": it is not served` };
    let changeFilter: ChangeFilter | undefined;
    if (filter !== undefined && filter !== '') {
      if (anyTable) return { error: 'a filter needs a table' };
      const parsed = parseChangeFilter(filter, this.options.catalog().table(table));
      if ('error' in parsed) return parsed;
      changeFilter = parsed;
    }
    // The client compares the echo with what it sent: keys it left out stay out.
    const echo: Record<string, unknown> = { event, schema };
    if (table !== undefined) echo.table = table;
    if (filter !== undefined) echo.filter = filter;
    const binding: ChangeBinding = {
      id: this.nextBindingId++,
      event: upper,
      schema,
      table: anyTable ? undefined : table,
      filter: changeFilter,
    };
    return { binding, echo };
  }
}

/** Whether the binding's schema, table and event fit the change (its filter is applied after). */
function bindingMatches(binding: ChangeBinding, change: TableChange): boolean {
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== undefined && binding.table !== change.table) return false;
  return binding.event === '*' || binding.event === change.type;
}

function isInsufficientPrivilege(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '42501';
}

/** The primary key columns of a row, the only part of an old row a subscriber gets. */
function keyColumns(
  row: Record<string, unknown> | null,
  table: TableInfo | undefined,
): Record<string, unknown> | null {
  if (!row || !table) return null;
  return Object.fromEntries(table.primaryKey.map((name) => [name, row[name]]));
}

function send(session: Session, message: PhoenixMessage): void {
  if (session.socket.readyState === session.socket.OPEN)
    session.socket.send(encodeMessage(message, session.version));
}

function rejectUpgrade(socket: Duplex, status: number, statusText: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
