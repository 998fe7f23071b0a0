export type SignupMode = 'Email' | 'Google' | 'Facebook' | 'Apple';

export interface UserFields {
  id?: string | null;
  uid: string;
  signupMode: string;
  fullName: string;
  userName: string;
  dateOfBirth?: Date | null;
  nationality?: string | null;
  gender?: string | null;
  noOfQuizetasOpened: number;
  noOfQuizetasPlayed: number;
}

/** The profile document in "users": every key always written, null where nothing is known. */
export type UserMap = {
  id: string | null;
  uid: string;
  signupMode: string;
  fullName: string;
  userName: string;
  dateOfBirth: number | null;
  nationality: string | null;
  gender: string | null;
  noOfQuizetasOpened: number;
  noOfQuizetasPlayed: number;
};

const maxMillis = 8.64e15;

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`profile: "${key}" is missing or not a text`);
  return value;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`profile: "${key}" is not a text`);
  return value;
}

function count(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`profile: "${key}" is missing or not a whole number`);
  return value;
}

/** The profile of one account. */
export class UserModel {
  id: string | null;
  uid: string;
  signupMode: string;
  fullName: string;
  userName: string;
  dateOfBirth: Date | null;
  nationality: string | null;
  gender: string | null;
  noOfQuizetasOpened: number;
  noOfQuizetasPlayed: number;

  constructor(fields: UserFields) {
    this.id = fields.id ?? null;
    this.uid = fields.uid;
    this.signupMode = fields.signupMode;
    this.fullName = fields.fullName;
    this.userName = fields.userName;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.nationality = fields.nationality ?? null;
    this.gender = fields.gender ?? null;
    this.noOfQuizetasOpened = fields.noOfQuizetasOpened;
    this.noOfQuizetasPlayed = fields.noOfQuizetasPlayed;
  }

  /** A copy with some fields changed, so a form can edit without touching the held profile. */
  copyWith(changes: Partial<UserFields>): UserModel {
    return new UserModel({ ...this, ...changes });
  }

  /**
   * How the account signs in, from the id of its first sign-in method. Facebook is compared first,
   * then e-mail and password, then Google; anything else counts as "Apple".
   */
  static signupModeFor(methodId: string | undefined): SignupMode {
    if (methodId === 'facebook.com') return 'Facebook';
    if (methodId === 'password') return 'Email';
    if (methodId === 'google.com') return 'Google';
    return 'Apple';
  }

  toMap(): UserMap {
    return {
      id: this.id,
      uid: this.uid,
      signupMode: this.signupMode,
      fullName: this.fullName,
      userName: this.userName,
      dateOfBirth: this.dateOfBirth ? Math.trunc(this.dateOfBirth.getTime()) : null,
      nationality: this.nationality,
      gender: this.gender,
      noOfQuizetasOpened: this.noOfQuizetasOpened,
      noOfQuizetasPlayed: this.noOfQuizetasPlayed,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a profile document; a required key that is missing or of the wrong type fails the read. */
  static fromMap(map: Record<string, unknown>): UserModel {
    const dob = map['dateOfBirth'];
    let dateOfBirth: Date | null = null;
    if (dob !== undefined && dob !== null) {
      if (typeof dob !== 'number' || !Number.isInteger(dob) || Math.abs(dob) > maxMillis) {
        throw new Error('profile: "dateOfBirth" is not a time in milliseconds');
      }
      dateOfBirth = new Date(dob);
    }
    return new UserModel({
      id: optionalText(map, 'id'),
      uid: requiredText(map, 'uid'),
      signupMode: requiredText(map, 'signupMode'),
      fullName: requiredText(map, 'fullName'),
      userName: requiredText(map, 'userName'),
      dateOfBirth,
      nationality: optionalText(map, 'nationality'),
      gender: optionalText(map, 'gender'),
      noOfQuizetasOpened: count(map, 'noOfQuizetasOpened'),
      noOfQuizetasPlayed: count(map, 'noOfQuizetasPlayed'),
    });
  }
}
