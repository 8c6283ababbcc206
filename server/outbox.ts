/**
 * The demo's mail stand-in: no mail leaves the machine. Reset codes are kept in a development
 * outbox, the one place that shows them, which the demo user and the browser tests read.
 */
import type { FastifyInstance } from 'fastify';
import type { CodeKind } from './context.ts';

export interface OutboxMessage {
  to: string;
  code: string;
  kind: CodeKind;
  at: string;
}

const KEPT_MESSAGES = 200;

export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  push(message: OutboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > KEPT_MESSAGES) this.messages.splice(0, this.messages.length - KEPT_MESSAGES);
  }

  /** Newest last. */
  list(): OutboxMessage[] {
    return [...this.messages];
  }
}

export function registerOutboxRoute(app: FastifyInstance, outbox: Outbox): void {
  app.get('/dev/outbox', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { success: true, message: 'Kotak surat pengembangan', messages: outbox.list() };
  });
}
