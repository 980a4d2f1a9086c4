/*
 * Keeps a set of open event-stream responses and writes the same text to each of them. Attaching
 * the first stream also starts one shared keep-alive timer; notifications and keep-alives both go
 * out through the same write loop. Closing stops the timer and ends the streams.
 */
import type { ServerResponse } from 'node:http';

const HEARTBEAT_MS = 15000;

/** Server-sent-event streams of the running apps' web push layer. */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private heartbeat?: NodeJS.Timeout;

  attach(response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');
    this.clients.add(response);
    response.on('close', () => this.clients.delete(response));
    this.heartbeat ??= setInterval(() => this.writeAll(': keep-alive\n\n'), HEARTBEAT_MS).unref();
  }

  /** Sends one notification's data fields to every stream; answers how many streams got it. */
  send(data: Record<string, unknown>): number {
    return this.writeAll(`data: ${JSON.stringify(data)}\n\n`);
  }

  get connected(): number {
    return this.clients.size;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    // Emptied so that the next attach starts a new timer; `??=` would otherwise keep the stopped
    // one.
    this.heartbeat = undefined;
    for (const client of this.clients) client.end();
    this.clients.clear();
  }

  private writeAll(chunk: string): number {
    for (const client of this.clients) client.write(chunk);
    return this.clients.size;
  }
}
