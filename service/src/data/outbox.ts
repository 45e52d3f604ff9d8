/*
 * Stores messages in the `outbox` table and lists them again in the order of their ids. Nothing
 * here removes or marks a message, so `all` returns the full table, and the caller supplies the
 * time kept in `created_at`.
 */
import type { Db } from './database';

export interface OutboxMessage {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

/** The service sends no mail: what it would send waits here for the outbox command. */
export class Outbox {
  private readonly insertQuery;
  private readonly allQuery;

  constructor(db: Db) {
    this.insertQuery = db.prepare<[to: string, subject: string, body: string, now: number]>(
      'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
    this.allQuery = db.prepare<[], OutboxMessage>('SELECT * FROM outbox ORDER BY id');
  }

  add(to: string, subject: string, body: string, now: number): void {
    this.insertQuery.run(to, subject, body, now);
  }

  all(): OutboxMessage[] {
    return this.allQuery.all();
  }
}
