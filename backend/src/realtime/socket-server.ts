import { isRecord } from '@common/records';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { EXPOSED_TABLES, type Catalog } from '../catalog';
import { parseRequestTarget } from '../http/request-target';
import type { ChangeType, TableChange } from './change-feed';
import { parseChangeFilter, rowMatchesFilter, type ChangeFilter } from './change-filter';
import { decodeMessage, encodeMessage, type PhoenixMessage, type SerializerVersion } from './phoenix-message';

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
}

interface Session {
  socket: WebSocket;
  version: SerializerVersion;
  channels: Map<string, JoinedChannel>;
}

export interface RealtimeServerOptions {
  anonKey: string;
  catalog: () => Catalog;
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
    const key = url.searchParams.get('apikey') ?? request.headers.apikey;
    if (key !== this.options.anonKey) {
      rejectUpgrade(socket, 401, 'Unauthorized', 'Invalid API key');
      return;
    }
    const version: SerializerVersion = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    this.webSockets.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket, version));
  }

  /** Sends one frame per joined topic whose bindings match the change. */
  dispatch(change: TableChange): void {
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
    if (change.type !== 'INSERT') data.old_record = change.oldRecord;
    for (const session of this.sessions) {
      for (const [topic, channel] of session.channels) {
        const ids = channel.bindings
          .filter((binding) => bindingMatches(binding, change, row))
          .map((binding) => binding.id);
        if (ids.length === 0) continue;
        send(session, { joinRef: null, ref: null, topic, event: 'postgres_changes', payload: { ids, data } });
      }
    }
  }

  close(): void {
    for (const session of this.sessions) session.socket.terminate();
    this.sessions.clear();
    this.webSockets.close();
  }

  private accept(socket: WebSocket, version: SerializerVersion): void {
    const session: Session = { socket, version, channels: new Map() };
    this.sessions.add(session);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return; // binary frames carry only broadcasts, which are not served
      try {
        const message = decodeMessage(data.toString(), version);
        if (message) this.receive(session, message);
      } catch (error) {
        // a frame this server cannot handle must not end the process
        console.warn(`Realtime frame dropped: ${String(error)}`);
      }
    });
    socket.on('close', () => this.sessions.delete(session));
    socket.on('error', () => this.sessions.delete(session));
  }

  private receive(session: Session, message: PhoenixMessage): void {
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
        reply(this.join(session, message));
        return;
      case 'phx_leave':
        session.channels.delete(message.topic);
        reply(ok());
        return;
      case 'access_token':
        return; // there are no user sessions to refresh
      default:
        if (!session.channels.has(message.topic) && message.ref !== null) reply(failure('unmatched topic'));
    }
  }

  private join(session: Session, message: PhoenixMessage): unknown {
    const payload = isRecord(message.payload) ? message.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    const requested = config.postgres_changes;
    if (requested === undefined) {
      session.channels.set(message.topic, { joinRef: message.joinRef, bindings: [] });
      return ok();
    }
    if (!Array.isArray(requested)) return failure('postgres_changes must be a list');
    const bindings: ChangeBinding[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const entry of requested as unknown[]) {
      const parsed = this.parseBinding(entry);
      if ('error' in parsed) return failure(parsed.error);
      bindings.push(parsed.binding);
      echoed.push({ ...parsed.echo, id: parsed.binding.id });
    }
    session.channels.set(message.topic, { joinRef: message.joinRef, bindings });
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

function bindingMatches(
  binding: ChangeBinding,
  change: TableChange,
  row: Record<string, unknown> | null,
): boolean {
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== undefined && binding.table !== change.table) return false;
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (!binding.filter) return true;
  return row !== null && rowMatchesFilter(binding.filter, row);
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
