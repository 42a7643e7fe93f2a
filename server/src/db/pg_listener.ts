import pg from 'pg';

// One PostgreSQL connection per instance that only listens: NOTIFY reaches every listening
// instance once, in commit order. A listening connection must stay out of the pool, and when it
// drops whatever was announced meanwhile is lost to it, so it connects again at once and tells
// each channel's owner, who reads back from the database what it may have missed.

export interface ChannelHandler {
  notified: (payload: string) => void;
  /** After every (re)connection, once the channel is listened to again. */
  connected?: () => void;
  /** When the connection was found lost; nothing is heard until `connected` again. */
  lost?: () => void;
}

const RETRY_MS = 500;

export class PgListener {
  private readonly _channels = new Map<string, ChannelHandler>();
  private _client: pg.Client | null = null;
  private _closed = false;
  private _retry: NodeJS.Timeout | null = null;
  private _ready: Promise<void> | null = null;
  private _sent: Promise<boolean> | null = null;
  private _queued: Promise<boolean> | null = null;

  constructor(
    private readonly _databaseUrl: string,
    private readonly _log: (line: string) => void,
  ) {}

  /** Listens to `channel` from now on; resolves once the database has taken the LISTEN. */
  async listen(channel: string, handler: ChannelHandler): Promise<void> {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
    this._channels.set(channel, handler);
    if (!this._ready) this._ready = this._connect();
    await this._ready;
    if (this._client) await this._client.query(`LISTEN ${channel}`);
  }

  /**
   * Settles once everything announced before the call has been handed to the channels: a round
   * trip on the listening connection, after which PostgreSQL has sent the notifications committed
   * before it. Callers that come together share one. False while the connection is down.
   */
  heard(): Promise<boolean> {
    if (this._queued) return this._queued;
    if (!this._sent) return this._ping();
    // The one on its way may have left before this caller's moment: the next one leaves after it.
    this._queued = this._sent.then(() => {
      this._queued = null;
      return this._ping();
    });
    return this._queued;
  }

  private _ping(): Promise<boolean> {
    const client = this._client;
    const ping = client
      ? client.query('SELECT 1').then(
          () => this._client === client,
          () => false,
        )
      : Promise.resolve(false);
    this._sent = ping;
    void ping.then(() => {
      if (this._sent === ping) this._sent = null;
    });
    return ping;
  }

  async close(): Promise<void> {
    this._closed = true;
    if (this._retry) clearTimeout(this._retry);
    const client = this._client;
    this._client = null;
    await client?.end().catch(() => {});
  }

  private async _connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this._databaseUrl });
    client.on('notification', (message) => {
      this._channels.get(message.channel)?.notified(message.payload ?? '');
    });
    client.on('error', (error) => this._lost(client, error));
    client.on('end', () => this._lost(client, new Error('connection ended')));
    try {
      await client.connect();
      for (const channel of this._channels.keys()) await client.query(`LISTEN ${channel}`);
    } catch (error) {
      this._lost(client, error);
      return;
    }
    if (this._closed) {
      await client.end().catch(() => {});
      return;
    }
    this._client = client;
    for (const handler of this._channels.values()) handler.connected?.();
  }

  private _lost(client: pg.Client, error: unknown): void {
    if (this._closed || (this._client !== null && this._client !== client)) return;
    const wasListening = this._client === client;
    this._client = null;
    if (wasListening) for (const handler of this._channels.values()) handler.lost?.();
    client.removeAllListeners('end');
    client.end().catch(() => {});
    if (this._retry) return;
    this._log(`database listener: ${error instanceof Error ? error.message : String(error)}; connecting again`);
    this._retry = setTimeout(() => {
      this._retry = null;
      this._ready = this._connect();
    }, RETRY_MS);
  }
}
