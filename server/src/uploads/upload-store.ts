import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';

export type UploadKind = 'kyc' | 'fund-proof' | 'profile';

/** The stored file names the app makes: time in ms, "." and the image type; KYC proofs put "0-", "1-" or "2-" first. */
const NAME_SHAPES: Record<UploadKind, RegExp> = {
  kyc: /^[0-2]-\d{1,16}\.[A-Za-z0-9]{1,5}$/,
  'fund-proof': /^\d{1,16}\.[A-Za-z0-9]{1,5}$/,
  profile: /^\d{1,16}\.[A-Za-z0-9]{1,5}$/,
};

/**
 * The directories the app puts in front of a stored name, per kind: the company server's live folder first, then the
 * development one. Proofs live in absolute folders on the server host, photos under its base address. The upload
 * itself names no directory, so every directory of a kind maps to the one folder of that kind.
 */
export const SERVED_DIRS: Readonly<Record<UploadKind, readonly string[]>> = {
  kyc: ['/usr/share/ofbiz/framework/images/webapp/images/zebKYC', '/images/zebKYC-dev'],
  'fund-proof': ['/usr/share/ofbiz/framework/images/webapp/images/zebFundReq', '/images/zebFundReq-dev'],
  profile: ['/images/zebPhoto'],
};

/** Uploaded images on disk and who uploaded each one. */
export class UploadStore {
  private readonly insert;
  private readonly owner;

  constructor(db: Db, readonly rootDir: string, private readonly now: () => number) {
    this.insert = db.prepare('INSERT INTO uploads (path, member_id, kind, created_at) VALUES (?, ?, ?, ?)');
    this.owner = db.prepare('SELECT member_id FROM uploads WHERE path = ?').pluck();
    this.ensureDirs();
  }

  private ensureDirs(): void {
    for (const kind of Object.keys(SERVED_DIRS) as UploadKind[]) fs.mkdirSync(path.join(this.rootDir, kind), { recursive: true });
  }

  validName(kind: UploadKind, name: string): boolean {
    return NAME_SHAPES[kind].test(name);
  }

  fileOf(kind: UploadKind, name: string): string {
    return path.join(this.rootDir, kind, name);
  }

  /** Claims the name for the member; false when the file exists already (nothing is overwritten). */
  store(kind: UploadKind, name: string, memberId: number, content: Buffer): boolean {
    const file = this.fileOf(kind, name);
    try {
      fs.writeFileSync(file, content, { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
    this.insert.run(`${kind}/${name}`, memberId, kind, this.now());
    return true;
  }

  /** Whether `servedPath` names, in one of the kind's directories, a file this member uploaded. */
  ownedBy(kind: UploadKind, servedPath: string, memberId: number): boolean {
    const slash = servedPath.lastIndexOf('/');
    const dir = servedPath.slice(0, slash);
    const name = servedPath.slice(slash + 1);
    if (!SERVED_DIRS[kind].includes(dir) || !this.validName(kind, name)) return false;
    return this.owner.get(`${kind}/${name}`) === memberId;
  }

  ownerOf(kind: UploadKind, name: string): number | undefined {
    return this.owner.get(`${kind}/${name}`) as number | undefined;
  }

  /** Forgets every upload and deletes the files. */
  clear(): void {
    fs.rmSync(this.rootDir, { recursive: true, force: true });
    this.ensureDirs();
  }
}
