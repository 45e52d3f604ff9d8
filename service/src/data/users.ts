/*
 * Reads and writes user accounts, and converts between the database's 0/1 flags and the booleans
 * used outside it. New accounts arrive as `NewUser`, are stored and come back as a full row;
 * `publicUser` turns such a row into what clients get.
 */
import type { Db } from './database';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  email_verified: number;
  is_staff: number;
  created_at: number;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string;
  emailVerified: boolean;
  isStaff: boolean;
}

/** The account as clients see it. */
export function publicUser(user: UserRow) {
  // Fields are named one by one because the row comes from `SELECT *` and carries `password_hash`;
  // a column added later stays private until it is listed here.
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    email_verified: user.email_verified === 1,
    is_staff: user.is_staff === 1,
  };
}

export class Users {
  private readonly byIdQuery;
  private readonly byEmailQuery;
  private readonly insert;
  private readonly updatePassword;
  private readonly updateVerified;
  private readonly remove;

  constructor(db: Db) {
    this.byIdQuery = db.prepare<[id: number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmailQuery = db.prepare<[email: string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.insert = db.prepare(
      `INSERT INTO users (email, name, password_hash, email_verified, is_staff, created_at)
       VALUES (@email, @name, @passwordHash, @emailVerified, @isStaff, @now)`,
    );
    this.updatePassword = db.prepare<[passwordHash: string, id: number]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    );
    this.updateVerified = db.prepare<[id: number]>(
      'UPDATE users SET email_verified = 1 WHERE id = ?',
    );
    this.remove = db.prepare<[id: number]>('DELETE FROM users WHERE id = ?');
  }

  byId(id: number): UserRow | undefined {
    return this.byIdQuery.get(id);
  }

  /** Addresses match without regard to case. */
  byEmail(email: string): UserRow | undefined {
    // Nothing here folds case: the address is bound as given and compared with a plain `=`, so the
    // column's collation decides.
    return this.byEmailQuery.get(email);
  }

  create(user: NewUser, now: number): UserRow {
    // SQLite has no boolean type and the driver won't bind one, so the flags become 1 or 0. They
    // must follow the spread to replace the original values.
    const { lastInsertRowid } = this.insert.run({
      ...user,
      emailVerified: user.emailVerified ? 1 : 0,
      isStaff: user.isStaff ? 1 : 0,
      now,
    });
    // The row was just inserted, so the cast drops an undefined that can't occur here.
    return this.byId(Number(lastInsertRowid)) as UserRow;
  }

  setPassword(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, id);
  }

  markVerified(id: number): void {
    this.updateVerified.run(id);
  }

  /** Everything the account owns goes with it (foreign keys cascade). */
  delete(id: number): void {
    this.remove.run(id);
  }
}
