// Records of the shell `XJ` (shell), DOM-free so pure modules may use them.

// Read and built in shell/update.pure.ts.
/** One entry of the release notes. */
export interface ReleaseLog {
  version: string;
  items: string[];
  datetime: string;
  releaseDate: string;
  date: string;
  preview: boolean;
  draft: boolean;
}

/** The service's version file. */
export interface VersionInfo {
  /** Name of the newest version; empty means there is no update. */
  version: string;
  /** The version code as the file gives it (a number or a text of digits). */
  versionCode: unknown;
  force: boolean;
  releaseDate: string;
  apkUrl: string;
  download: string;
  homeUrl: string;
  logs: ReleaseLog[];
}

// Read and built in shell/email-check.pure.ts.
/** The result of the check. */
export interface EmailCheck {
  /** True when nothing looks wrong. */
  ok: boolean;
  /** The value to use: the normalised address, or the typed text when it is no address. */
  val: string;
  /** What looks wrong; empty when ok. */
  msg: string;
  /** What to do about it; empty when ok. */
  hint: string;
}

// Read and built in shell/sms-check.pure.ts.
/** What the phone proves itself for. */
export type SmsAction = 'login' | 'register' | 'delete' | 'bind';

/** The challenge issued by the service. */
export interface SmsChallenge {
  ok: boolean;
  error: string;
  code: string;
  msg_body: string;
  target_phone: string;
}

// Read and built in shell/records.pure.ts.
/** The signed-in user as the service returns it on sign-in. */
export interface UserRecord {
  id: string | number;
  username: string;
  email: string;
  phone: string;
  avatar: string;
}

/** A source record of the sub-page stack. */
export interface NavSource {
  page: 'pageChat' | 'pageSettings' | 'pageMain' | 'sponsorRank';
  tab?: string;
}

// Read and built in shell/auth.pure.ts.
export type AuthTab = 'mail' | 'phone';

export type LoginKind = 'pwd' | 'code';
