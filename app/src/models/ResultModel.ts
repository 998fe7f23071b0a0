/** The largest distance from 1970 in milliseconds that a date can hold. */
const maxMillis = 8.64e15;

export interface ResultFields {
  id?: string;
  quizetaId: string;
  userId: string;
  quizetaName: string;
  masterName: string;
  investigatorName: string;
  riggeletosUsed: string;
  date: Date;
  seconds: number;
  /** Questions asked at the live table, when the riddle was played at one. */
  questionsAsked?: number;
}

/** The document body of a result; the key "riggeletosUsed" is spelt so in every stored document. */
export type ResultMap = {
  userId: string;
  quizetaName: string;
  quizetaId: string;
  masterName: string;
  investigatorName: string;
  riggeletosUsed: string;
  date: number;
  seconds: number;
  /** Only in a result played at a live table; readers that do not know it pass it by. */
  questionsAsked?: number;
};

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`result: "${key}" is not a text`);
  return value;
}

/** The result of one played riddle, stored in "results". */
export class ResultModel {
  id: string | undefined;
  quizetaId: string;
  userId: string;
  quizetaName: string;
  masterName: string;
  investigatorName: string;
  riggeletosUsed: string;
  date: Date;
  seconds: number;
  questionsAsked: number | undefined;

  constructor(fields: ResultFields) {
    this.id = fields.id;
    this.quizetaId = fields.quizetaId;
    this.userId = fields.userId;
    this.quizetaName = fields.quizetaName;
    this.masterName = fields.masterName;
    this.investigatorName = fields.investigatorName;
    this.riggeletosUsed = fields.riggeletosUsed;
    this.date = fields.date;
    this.seconds = fields.seconds;
    this.questionsAsked = fields.questionsAsked;
  }

  /** The document body: the id is never part of it. */
  toMap(): ResultMap {
    return {
      userId: this.userId,
      quizetaName: this.quizetaName,
      quizetaId: this.quizetaId,
      masterName: this.masterName,
      investigatorName: this.investigatorName,
      riggeletosUsed: this.riggeletosUsed,
      date: Math.trunc(this.date.getTime()),
      seconds: Math.trunc(this.seconds),
      ...(this.questionsAsked !== undefined ? { questionsAsked: Math.trunc(this.questionsAsked) } : {}),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a document; the caller puts the document id under "id". A missing or broken "date" fails. */
  static fromMap(map: Record<string, unknown>): ResultModel {
    const date = map['date'];
    if (typeof date !== 'number' || !Number.isInteger(date) || Math.abs(date) > maxMillis) {
      throw new Error(`result: "date" is not a time in milliseconds: ${String(date)}`);
    }
    const rawSeconds = map['seconds'];
    let seconds = 0;
    if (rawSeconds !== undefined && rawSeconds !== null) {
      if (typeof rawSeconds !== 'number' || !Number.isFinite(rawSeconds)) throw new Error('result: "seconds" is not a number');
      // Math.trunc gives -0 for small negatives; keep it a plain 0.
      seconds = Math.trunc(rawSeconds) || 0;
    }
    // Added later than the rest: a result without it, or with anything but a count, has none.
    const asked = map['questionsAsked'];
    const questionsAsked = typeof asked === 'number' && Number.isInteger(asked) && asked >= 0 ? asked : undefined;
    const id = map['id'];
    return new ResultModel({
      ...(typeof id === 'string' ? { id } : {}),
      userId: text(map, 'userId'),
      quizetaId: text(map, 'quizetaId'),
      quizetaName: text(map, 'quizetaName'),
      masterName: text(map, 'masterName'),
      investigatorName: text(map, 'investigatorName'),
      riggeletosUsed: text(map, 'riggeletosUsed'),
      date: new Date(date),
      seconds,
      ...(questionsAsked !== undefined ? { questionsAsked } : {}),
    });
  }
}
