import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type BuildOptions, type StandInServer } from '../src/app';

export const DEMO = { login: 'demo', uniqueId: 'ZEB100002', partyId: '10002', password: 'demo1234' };
export const DEMO2 = { login: 'demo2', uniqueId: 'ZEB100003', partyId: '10003', password: 'demo1234' };
export const NEWBIE = { login: 'newbie', uniqueId: 'ZEB100009', partyId: '10009', password: 'demo1234' };

export interface Reply {
  status: number;
  headers: Headers;
  // any: payloads differ per endpoint and each test checks the fields it reads
  json: { errors: string[]; otherInfo: any; status?: string; categoryInfo?: unknown };
  text: string;
}

/** The name=value& body the app sends, with standard form encoding. */
export function form(fields: Record<string, string | number | boolean>): string {
  return Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}&`).join('');
}

export interface Member {
  cookie: string;
  suffix: string;
  record: Record<string, unknown>;
}

/** A running stand-in on a free loopback port, with its own data folder and a clock the test moves. */
export class TestServer {
  private offset = 0;
  base = '';
  server!: StandInServer;
  private dataDir = '';

  private options: BuildOptions = {};

  /** `options` change settings (limits, proxy, app folder) for this server and its restarts. */
  async start(options: BuildOptions = {}): Promise<this> {
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
    this.options = options;
    await this.open();
    return this;
  }

  private async open(): Promise<void> {
    this.server = await buildServer({
      dataDir: this.dataDir,
      log: false,
      sandboxControl: true,
      seedScale: 'normal',
      sessionIdleMinutes: 30,
      wwwDir: path.join(this.dataDir, 'no-www'),
      ...this.options,
      now: () => Date.now() + this.offset,
    });
    await this.server.app.listen({ host: '127.0.0.1', port: 0 });
    this.base = `http://127.0.0.1:${(this.server.app.server.address() as AddressInfo).port}`;
  }

  /** Stops the server and starts it again on the same data folder, as a restart of the process would. */
  async restart(): Promise<void> {
    await this.server.app.close();
    await this.open();
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  reset(): void {
    this.offset = 0;
    this.server.reset();
  }

  async stop(): Promise<void> {
    await this.server.app.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  async post(pathAndSuffix: string, body: string, headers: Record<string, string> = {}): Promise<Reply> {
    const response = await fetch(`${this.base}/control/${pathAndSuffix}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
    const text = await response.text();
    let json: Reply['json'];
    try {
      json = JSON.parse(text);
    } catch {
      json = { errors: ['<not json>'], otherInfo: text };
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  /** A call as a signed-in member makes it: session by cookie, and by suffix where `suffixed`. */
  call(member: Member | null, endpoint: string, fields: Record<string, string | number | boolean> | string, suffixed = false): Promise<Reply> {
    const body = typeof fields === 'string' ? fields : form(fields);
    const suffix = suffixed && member ? member.suffix : '';
    return this.post(`${endpoint}${suffix}`, body, member ? { Cookie: member.cookie } : {});
  }

  /** A multipart upload as the app sends it: the image in the part "file" and the local path in `fileName`. */
  async upload(member: Member | null, endpoint: string, fileName: string, content: Buffer, type = 'image/png'): Promise<Reply> {
    const data = new FormData();
    data.append('file', new Blob([content], { type }), fileName);
    data.append('fileName', `/storage/emulated/0/DCIM/${fileName}`);
    const response = await fetch(`${this.base}/control/${endpoint}`, {
      method: 'POST',
      headers: member ? { Cookie: member.cookie } : {},
      body: data,
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, json: JSON.parse(text), text };
  }

  /** Everything a request could change, in one comparable value. */
  fingerprint(): string {
    const db = this.server.context.db;
    const parts = [
      'SELECT group_concat(member_id || wallet_type || balance_paise) FROM (SELECT * FROM wallets ORDER BY member_id, wallet_type)',
      'SELECT group_concat(id || password_hash || title || first_name || mobile || address1 || bank_account || photo_path || wallet_in_use || kyc_proof1 || device_id) FROM members',
      'SELECT count(*) || sum(quantity) FROM cart_lines',
      'SELECT count(*) || group_concat(state) FROM orders',
      'SELECT group_concat(id || stock) FROM products',
      'SELECT count(*) FROM fund_requests',
      'SELECT count(*) FROM payout_requests',
      'SELECT count(*) FROM addresses',
      'SELECT count(*) FROM checkout_choices',
      'SELECT count(*) FROM grievances',
      'SELECT count(*) FROM uploads',
    ];
    return parts.map((sql) => String(db.prepare(sql).pluck().get())).join('|');
  }

  async login(login: string, password: string): Promise<Member> {
    const reply = await this.post('mobileUserLogin', form({ USERNAME: login, PASSWORD: password }));
    if (reply.json.status === 'Error') throw new Error(`login of ${login} refused: ${JSON.stringify(reply.json)}`);
    const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
    return { cookie, suffix: String(reply.json.otherInfo.sessionId), record: reply.json.otherInfo };
  }

  // any: each test control answers its own shape
  async sandbox(method: string, pathName: string, body?: unknown): Promise<{ status: number; json: any }> {
    const response = await fetch(`${this.base}/__sandbox/${pathName}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : null };
  }
}
