import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import type { ImageType } from './image-content';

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

/** The extension a stored file takes from its content, whatever the app's name says. */
const STORED_EXTENSION: Record<ImageType, string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' };

/**
 * Uploaded images on disk and who uploaded each one. The app names an upload (its last three characters of the
 * picked path make the extension, so ".peg" or ".php" may come); the file on disk keeps the name's stem and takes the
 * extension of its image type, and the app's name maps to it.
 */
export class UploadStore {
  private readonly insert;
  private readonly owner;
  private readonly storedName;

  constructor(db: Db, readonly rootDir: string, private readonly now: () => number) {
    this.insert = db.prepare('INSERT INTO uploads (path, member_id, kind, stored_name, created_at) VALUES (?, ?, ?, ?, ?)');
    this.owner = db.prepare('SELECT member_id FROM uploads WHERE path = ?').pluck();
    this.storedName = db.prepare('SELECT stored_name FROM uploads WHERE path = ?').pluck();
    this.ensureDirs();
  }

  private ensureDirs(): void {
    for (const kind of Object.keys(SERVED_DIRS) as UploadKind[]) fs.mkdirSync(path.join(this.rootDir, kind), { recursive: true });
  }

  validName(kind: UploadKind, name: string): boolean {
    return NAME_SHAPES[kind].test(name);
  }

  /** The file on disk of an upload the app named `name`; null when there is none. */
  fileOf(kind: UploadKind, name: string): string | null {
    const stored = this.storedName.get(`${kind}/${name}`) as string | undefined;
    return stored ? path.join(this.rootDir, kind, stored) : null;
  }

  /** The name on disk: the app's name with the extension of the image type. */
  static storedNameOf(name: string, type: ImageType): string {
    return `${name.slice(0, name.lastIndexOf('.'))}.${STORED_EXTENSION[type]}`;
  }

  /** Claims the name for the member; false when the name or the file on disk is taken already (nothing is overwritten). */
  store(kind: UploadKind, name: string, type: ImageType, memberId: number, content: Buffer): boolean {
    if (this.owner.get(`${kind}/${name}`) !== undefined) return false;
    const stored = UploadStore.storedNameOf(name, type);
    const file = path.join(this.rootDir, kind, stored);
    try {
      fs.writeFileSync(file, content, { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
    this.insert.run(`${kind}/${name}`, memberId, kind, stored, this.now());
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
