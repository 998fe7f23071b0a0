/** The document body of a hint; the id is the document's own, never a field. */
export interface RigolettoMap {
  uid: string;
  quizetaId: string;
  text: string;
}

export interface RigolettoFields extends RigolettoMap {
  id?: string;
}

/** A missing or null field reads as the empty text; a value of another kind is not a hint. */
function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`RigolettoModel: "${key}" must be a text, got a ${typeof value}`);
  return value;
}

/** A hint one player wrote for one riddle, stored in "rigolettos". */
export class RigolettoModel {
  id: string | undefined;
  readonly uid: string;
  readonly quizetaId: string;
  readonly text: string;

  constructor(fields: RigolettoFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.quizetaId = fields.quizetaId;
    this.text = fields.text;
  }

  toMap(): RigolettoMap {
    return { uid: this.uid, quizetaId: this.quizetaId, text: this.text };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a document's fields; the caller puts the document id under "id". */
  static fromMap(map: Readonly<Record<string, unknown>>): RigolettoModel {
    const id = map['id'];
    return new RigolettoModel({
      ...(typeof id === 'string' ? { id } : {}),
      uid: text(map, 'uid'),
      quizetaId: text(map, 'quizetaId'),
      text: text(map, 'text'),
    });
  }
}
