import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { LimitSettings } from '../config';
import type { Db } from '../db/database';
import type { ImageType } from './image-content';

export type UploadKind = 'kyc' | 'fund-proof' | 'profile';

/** The file names the app makes: time in ms, "." and the image type; KYC proofs put "0-", "1-" or "2-" first. */
const NAME_SHAPES: Record<UploadKind, RegExp> = {
  kyc: /^[0-2]-\d{1,16}\.[A-Za-z0-9]{1,5}$/,
  'fund-proof': /^\d{1,16}\.[A-Za-z0-9]{1,5}$/,
  profile: /^\d{1,16}\.[A-Za-z0-9]{1,5}$/,
};

/** The names files are stored under: the app's stem, a random part and the extension of the content's type. */
const STORED_SHAPES: Record<UploadKind, RegExp> = {
  kyc: /^[0-2]-\d{1,16}-[0-9a-f]{32}\.(png|jpg|gif|webp)$/,
  'fund-proof': /^\d{1,16}-[0-9a-f]{32}\.(png|jpg|gif|webp)$/,
  profile: /^\d{1,16}-[0-9a-f]{32}\.(png|jpg|gif|webp)$/,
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

const HOUR_MS = 60 * 60 * 1000;

export type StoreOutcome = 'stored' | 'taken' | 'over-quota';

/**
 * Uploaded images on disk and who uploaded each one. The app names an upload by its time (its last three characters
 * of the picked path make the extension, so ".peg" or ".php" may come); the file on disk keeps the name's stem, adds a
 * random part and takes the extension of its image type, so that no stored name can be found from an upload time.
 * The app's name maps to it for the uploader's follow-up calls. Each member may store `uploadsPerHour` images and
 * `uploadMegabytesPerHour` MB in any hour.
 */
export class UploadStore {
  private readonly insert;
  private readonly owner;
  private readonly storedName;
  private readonly storedOwner;
  private readonly lastHour;
  /** Uploads of each member being read now, which the quota counts before they are stored. */
  private readonly reading = new Map<number, number>();

  constructor(db: Db, readonly rootDir: string, private readonly now: () => number, private readonly limits: LimitSettings) {
    this.insert = db.prepare('INSERT INTO uploads (path, member_id, kind, stored_name, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    this.owner = db.prepare('SELECT member_id FROM uploads WHERE path = ?').pluck();
    this.storedName = db.prepare('SELECT stored_name FROM uploads WHERE path = ?').pluck();
    this.storedOwner = db.prepare('SELECT member_id FROM uploads WHERE kind = ? AND stored_name = ?').pluck();
    this.lastHour = db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?');
    this.ensureDirs();
  }

  private ensureDirs(): void {
    for (const kind of Object.keys(SERVED_DIRS) as UploadKind[]) fs.mkdirSync(path.join(this.rootDir, kind), { recursive: true });
  }

  validName(kind: UploadKind, name: string): boolean {
    return NAME_SHAPES[kind].test(name);
  }

  validStoredName(kind: UploadKind, name: string): boolean {
    return STORED_SHAPES[kind].test(name);
  }

  /** The file on disk of an upload the app named `name`; null when there is none. */
  fileOf(kind: UploadKind, name: string): string | null {
    const stored = this.storedName.get(`${kind}/${name}`) as string | undefined;
    return stored ? path.join(this.rootDir, kind, stored) : null;
  }

  /** The file on disk stored as `storedName`, if `memberId` uploaded it. */
  storedFileOf(kind: UploadKind, storedName: string, memberId: number): string | null {
    if (!this.validStoredName(kind, storedName) || this.storedOwner.get(kind, storedName) !== memberId) return null;
    return path.join(this.rootDir, kind, storedName);
  }

  /** The name on disk: the app's stem, a random part and the extension of the image type. */
  static storedNameOf(name: string, type: ImageType): string {
    return `${name.slice(0, name.lastIndexOf('.'))}-${crypto.randomBytes(16).toString('hex')}.${STORED_EXTENSION[type]}`;
  }

  private used(memberId: number): { files: number; bytes: number } {
    return this.lastHour.get(memberId, this.now() - HOUR_MS) as { files: number; bytes: number };
  }

  private quotaText(): string {
    return `You can upload at most ${this.limits.uploadsPerHour} images and ${this.limits.uploadMegabytesPerHour} MB in an hour; please try again later`;
  }

  /**
   * Counts an upload of the member as under way before its body is read; the refusal when the hour's quota (with
   * the uploads already being read) is used up. `done` must be called when the upload ends, stored or not.
   */
  begin(memberId: number): { refused: string } | { refused: null; done: () => void } {
    const reading = this.reading.get(memberId) ?? 0;
    const used = this.used(memberId);
    if (used.files + reading >= this.limits.uploadsPerHour || used.bytes >= this.limits.uploadMegabytesPerHour * 1024 * 1024) {
      return { refused: this.quotaText() };
    }
    this.reading.set(memberId, reading + 1);
    let ended = false;
    return {
      refused: null,
      done: () => {
        if (ended) return;
        ended = true;
        const left = (this.reading.get(memberId) ?? 1) - 1;
        if (left > 0) this.reading.set(memberId, left);
        else this.reading.delete(memberId);
      },
    };
  }

  /** The quota text, when storing `bytes` more would pass the hour's megabytes. */
  overQuota(memberId: number, bytes: number): string | null {
    return this.used(memberId).bytes + bytes > this.limits.uploadMegabytesPerHour * 1024 * 1024 ? this.quotaText() : null;
  }

  /**
   * Claims the name for the member and writes the file, checking the quota and the name in the same step (no pause
   * between them); nothing is overwritten.
   */
  store(kind: UploadKind, name: string, type: ImageType, memberId: number, content: Buffer): StoreOutcome {
    if (this.overQuota(memberId, content.length)) return 'over-quota';
    if (this.owner.get(`${kind}/${name}`) !== undefined) return 'taken';
    const stored = UploadStore.storedNameOf(name, type);
    fs.writeFileSync(path.join(this.rootDir, kind, stored), content, { flag: 'wx' });
    this.insert.run(`${kind}/${name}`, memberId, kind, stored, content.length, this.now());
    return 'stored';
  }

  /** Whether `servedPath` names, in one of the kind's directories, a file this member uploaded. */
  ownedBy(kind: UploadKind, servedPath: string, memberId: number): boolean {
    const slash = servedPath.lastIndexOf('/');
    const dir = servedPath.slice(0, slash);
    const name = servedPath.slice(slash + 1);
    if (!SERVED_DIRS[kind].includes(dir) || !this.validName(kind, name)) return false;
    return this.owner.get(`${kind}/${name}`) === memberId;
  }

  /** Forgets every upload and deletes the files. */
  clear(): void {
    this.reading.clear();
    fs.rmSync(this.rootDir, { recursive: true, force: true });
    this.ensureDirs();
  }
}
