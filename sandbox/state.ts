import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { demoAccount, demoEmail, demoFundPassword, demoPassword } from './seed';

export interface SandboxUser {
  id: number;
  account: string;
  email: string | null;
  /** Salted SHA-256 of the password; the clear text is never kept. */
  passwordHash: string;
  salt: string;
  /** Salted SHA-256 of the fund password (the second password of withdrawals); null while none is set. */
  fundPasswordHash: string | null;
  createdAt: number;
  phone: string | null;
  level: number;
  credits: number;
  /** 0 is a normal account; any other value marks a problem with it. */
  status: number;
  /** Whether the user may lead copy trades. */
  allowAgent: boolean;
  /** Review states of the identity verifications: "0" none, "1" passed, "2" rejected, "3" reviewing. */
  kycPrimary: AuditCode;
  kycAdvanced: AuditCode;
  /** The name on the identity document, once one was submitted. */
  realName: string | null;
}

export type AuditCode = '0' | '1' | '2' | '3';

export interface SandboxSession {
  token: string;
  userId: number;
  issuedAt: number;
}

function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(salt).update('\0').update(password, 'utf8').digest('hex');
}

/**
 * In-memory state of one sandbox run. Features keep their own data beside the users and sessions; `reset` puts
 * everything back to the seeded start.
 */
export class SandboxState {
  users = new Map<number, SandboxUser>();
  sessions = new Map<string, SandboxSession>();
  private nextUserId = 1;
  private readonly resetHooks: Array<() => void> = [];

  constructor() {
    this.seed();
  }

  /** Registers data that must go back to its start on reset (called at once to build it). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.nextUserId = 1;
    this.seed();
    for (const hook of this.resetHooks) hook();
  }

  addUser(account: string, password: string, email: string | null = null): SandboxUser {
    const salt = randomBytes(8).toString('hex');
    const user: SandboxUser = {
      id: this.nextUserId++,
      account,
      email,
      passwordHash: hashPassword(password, salt),
      salt,
      fundPasswordHash: null,
      createdAt: Date.now(),
      phone: null,
      level: 1,
      credits: 0,
      status: 0,
      allowAgent: false,
      kycPrimary: '0',
      kycAdvanced: '0',
      realName: null,
    };
    this.users.set(user.id, user);
    return user;
  }

  findUser(account: string): SandboxUser | undefined {
    for (const user of this.users.values()) {
      if (user.account === account || (user.email !== null && user.email === account)) return user;
    }
    return undefined;
  }

  checkPassword(user: SandboxUser, password: string): boolean {
    const given = Buffer.from(hashPassword(password, user.salt), 'hex');
    return timingSafeEqual(given, Buffer.from(user.passwordHash, 'hex'));
  }

  setPassword(user: SandboxUser, password: string): void {
    user.passwordHash = hashPassword(password, user.salt);
  }

  /** Whether `password` is the user's fund password; false while none is set. */
  checkFundPassword(user: SandboxUser, password: string): boolean {
    if (user.fundPasswordHash === null) return false;
    const given = Buffer.from(hashPassword(password, user.salt), 'hex');
    return timingSafeEqual(given, Buffer.from(user.fundPasswordHash, 'hex'));
  }

  setFundPassword(user: SandboxUser, password: string): void {
    user.fundPasswordHash = hashPassword(password, user.salt);
  }

  issueToken(userId: number): string {
    const token = randomUUID().replace(/-/g, '');
    this.sessions.set(token, { token, userId, issuedAt: Date.now() });
    return token;
  }

  /** The user a token belongs to, or undefined when the token is unknown, revoked or expired. */
  userForToken(token: string | undefined | null): SandboxUser | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    return session ? this.users.get(session.userId) : undefined;
  }

  revokeToken(token: string): boolean {
    return this.sessions.delete(token);
  }

  private seed(): void {
    const demo = this.addUser(demoAccount, demoPassword, demoEmail);
    this.setFundPassword(demo, demoFundPassword);
    demo.level = 2;
    demo.credits = 120;
  }
}
