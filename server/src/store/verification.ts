import type {
  Check,
  RealNameRecord,
  TitleCategory,
  TitleEntry,
  VerificationFlags,
  VerificationStatus,
} from '../../../contract/authentication';

/** The four checks that rest on one picture. */
export type CertificateKind = Exclude<Check, 'real_name'>;

/** The last submission of a certificate; `title` is the submitted title (title check only). */
export interface CertificateRecord {
  image: string;
  title: string;
  status: VerificationStatus;
}

interface RealNameSubmission {
  name: string;
  mobile: string;
  front: string;
  back: string;
}

/** `busy`: under review, or passed where passing ends the check. */
type SubmitOutcome = 'submitted' | 'busy';
type DecideOutcome = 'decided' | 'not-pending';

/** One submission waiting for a reviewer, with everything the reviewer needs to see. */
export interface PendingSubmission {
  userId: number;
  nickname: string;
  check: Check;
  submittedAt: number;
  /** Real name and contact, for the real-name check; the title, for the title check. */
  texts: string[];
  pictures: string[];
}

export interface VerificationOps {
  flags(userId: number): Promise<VerificationFlags>;
  realName(userId: number): Promise<RealNameRecord>;
  certificate(userId: number, kind: CertificateKind): Promise<CertificateRecord>;
  /** Membership in force at `now`. */
  isMember(userId: number, now: number): Promise<boolean>;
  /**
   * Puts the check under review with one conditional write, only from nothing or rejected, so
   * racing submissions leave one; the pictures turn private in the same transaction.
   */
  submitRealName(userId: number, s: RealNameSubmission, now: number): Promise<SubmitOutcome>;
  /** As above; the title may also be replaced while a passed one stays in force. */
  submitCertificate(
    userId: number,
    kind: CertificateKind,
    s: { image: string; title: string },
    now: number,
  ): Promise<SubmitOutcome>;
  /** Passes or rejects a submission under review, and the member's flags with it. */
  decide(userId: number, check: Check, result: 2 | 3, now: number): Promise<DecideOutcome>;
  pending(): Promise<PendingSubmission[]>;
  titleCategories(): Promise<TitleCategory[]>;
  /** Null for a category that does not exist. */
  titlesOf(cateId: number): Promise<TitleEntry[] | null>;
  isTitle(name: string): Promise<boolean>;
  /** The passed title, for the own record. */
  titleInForce(userId: number): Promise<string>;
  isPrivatePicture(path: string): Promise<boolean>;
}
