// The stand-in platform's memory: members, sessions and switches the tests flip. Everything
// here resets between tests.
import { randomBytes } from 'node:crypto';
import type { RecordedRequest, Session } from './http';

export interface Member {
  id: number;
  username: string;
  password: string;
  email: string;
  level: number;
}

/** The demo members a fresh stand-in platform knows. */
export function seedMembers(): Member[] {
  return [
    { id: 7, username: 'demo', password: 'demo1234', email: 'demo@velra.test', level: 1 },
    { id: 8, username: 'trader2', password: 'trader1234', email: 'trader2@velra.test', level: 0 },
  ];
}

export interface SimState {
  members: Member[];
  sessions: Map<string, Session>;
  /** Every platform request, in arrival order. */
  requests: RecordedRequest[];
  /** While set, the report server answers every request with the expired-token reply. */
  tokenExpired: boolean;
  /** Each slice's own state (captchas, mail codes, ledgers, ...) under its key, cleared on reset. */
  extra: Map<string, unknown>;
}

export function freshState(): SimState {
  return { members: seedMembers(), sessions: new Map(), requests: [], tokenExpired: false, extra: new Map() };
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}
