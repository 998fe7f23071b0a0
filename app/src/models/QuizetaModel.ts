import { searchFold } from './searchFold';

/** The map form of a riddle, also the fields of its document in "quizetas". The id is not part of it. */
export interface QuizetaMap {
  title: string;
  riddletext: string;
  riddleImage: string;
  answerText: string;
  answerImage: string;
  rigolettoes: string[];
  guideToInvestigators: string[];
  creatorId: string;
  learnMore: string;
}

export interface QuizetaFields extends QuizetaMap {
  id: string;
}

const textKeys = ['id', 'title', 'riddletext', 'riddleImage', 'answerText', 'answerImage', 'creatorId', 'learnMore'] as const;
const listKeys = ['rigolettoes', 'guideToInvestigators'] as const;

function textList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * A catalogue riddle as checked at load: every member has its type, but the picture addresses and
 * the guide questions are still in the sheet's form.
 */
export interface CatalogueRow {
  readonly title: string;
  readonly riddletext: string;
  readonly riddleImage: string;
  readonly answerText: string;
  readonly answerImage: string;
  readonly rigoletto1: string;
  readonly rigoletto2: string;
  readonly rigoletto3: string;
  readonly rigoletto4: string;
  readonly rigoletto5: string;
  readonly guideToInvestigators: string;
  readonly learnMore: string;
}

/** How a catalogue record makes its derived values from the sheet's form, the first time they are read. */
export interface CatalogueForms {
  pictureAddress(fileId: string): string;
  guideQuestions(text: string): string[];
  readonly creatorId: string;
}

/**
 * One riddle, from the catalogue or written by a player. Records are shared by reference between the
 * play-state lists and the screens; only `id` changes, once a player riddle's document exists.
 * A catalogue record reads its texts from the decoded sheet by position, and makes its picture
 * addresses, guide questions, hint list and search key when first read, once: a list of thousands
 * shows a few dozen rows, so loading pays for one small object per riddle and nothing else.
 */
export class QuizetaModel {
  // Declared only: the constructor sets each once, in the same order on both roads, so all records
  // share one shape.
  // A catalogue id may be a number; it becomes a text when first read.
  declare private _id: string | number;
  // A player riddle's own fields, or the catalogue's checked rows and this record's place in them.
  // The place is a number, not the row itself: storing a number into thousands of new objects is
  // cheaper for the collector than storing as many references.
  declare private readonly fields: QuizetaFields | undefined;
  declare private readonly rows: readonly CatalogueRow[] | undefined;
  declare private readonly index: number;
  declare private readonly forms: CatalogueForms | undefined;
  declare private _riddleImage: string | undefined;
  declare private _answerImage: string | undefined;
  declare private _rigolettoes: readonly string[] | undefined;
  declare private _guide: readonly string[] | undefined;
  declare private _searchKey: string | undefined;

  constructor(fields: QuizetaFields);
  constructor(rows: readonly CatalogueRow[], index: number, id: string | number, forms: CatalogueForms);
  constructor(source: QuizetaFields | readonly CatalogueRow[], index?: number, id?: string | number, forms?: CatalogueForms) {
    const fields = forms ? undefined : { ...(source as QuizetaFields) };
    this._id = fields ? fields.id : id!;
    this.fields = fields;
    this.rows = fields ? undefined : (source as readonly CatalogueRow[]);
    this.index = fields ? 0 : index!;
    this.forms = forms;
    this._riddleImage = fields?.riddleImage;
    this._answerImage = fields?.answerImage;
    this._rigolettoes = fields?.rigolettoes;
    this._guide = fields?.guideToInvestigators;
    this._searchKey = undefined;
  }

  /** The sheet's row of a catalogue record; only called when there are no own fields. */
  private get row(): CatalogueRow {
    return this.rows![this.index]!;
  }

  get id(): string {
    const id = this._id;
    return typeof id === 'string' ? id : (this._id = String(id));
  }

  /** Set once a player riddle's document exists. */
  set id(value: string) {
    this._id = value;
  }

  get title(): string {
    return this.fields ? this.fields.title : this.row.title;
  }

  get riddletext(): string {
    return this.fields ? this.fields.riddletext : this.row.riddletext;
  }

  get answerText(): string {
    return this.fields ? this.fields.answerText : this.row.answerText;
  }

  get learnMore(): string {
    return this.fields ? this.fields.learnMore : this.row.learnMore;
  }

  get creatorId(): string {
    return this.fields ? this.fields.creatorId : this.forms!.creatorId;
  }

  get rigolettoes(): readonly string[] {
    if (this._rigolettoes) return this._rigolettoes;
    const row = this.row;
    return (this._rigolettoes = [row.rigoletto1, row.rigoletto2, row.rigoletto3, row.rigoletto4, row.rigoletto5]);
  }

  get riddleImage(): string {
    return (this._riddleImage ??= this.forms!.pictureAddress(this.row.riddleImage));
  }

  get answerImage(): string {
    return (this._answerImage ??= this.forms!.pictureAddress(this.row.answerImage));
  }

  get guideToInvestigators(): readonly string[] {
    return (this._guide ??= this.forms!.guideQuestions(this.row.guideToInvestigators));
  }

  /** The title as the search compares it, made once: the search reads it at every keystroke. */
  get searchKey(): string {
    return (this._searchKey ??= searchFold(this.title));
  }

  toMap(): QuizetaMap {
    return {
      title: this.title,
      riddletext: this.riddletext,
      riddleImage: this.riddleImage,
      answerText: this.answerText,
      answerImage: this.answerImage,
      rigolettoes: [...this.rigolettoes],
      guideToInvestigators: [...this.guideToInvestigators],
      creatorId: this.creatorId,
      learnMore: this.learnMore,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a record from its map form plus "id"; a missing key or a value of another type fails. */
  static fromMap(map: Readonly<Record<string, unknown>>): QuizetaModel {
    for (const key of textKeys) {
      if (typeof map[key] !== 'string') throw new TypeError(`QuizetaModel: "${key}" must be a text, got ${describe(map[key])}`);
    }
    for (const key of listKeys) {
      if (!textList(map[key])) throw new TypeError(`QuizetaModel: "${key}" must be a list of texts, got ${describe(map[key])}`);
    }
    const m = map as Readonly<Record<(typeof textKeys)[number], string> & Record<(typeof listKeys)[number], string[]>>;
    return new QuizetaModel({
      id: m.id,
      title: m.title,
      riddletext: m.riddletext,
      riddleImage: m.riddleImage,
      answerText: m.answerText,
      answerImage: m.answerImage,
      rigolettoes: [...m.rigolettoes],
      guideToInvestigators: [...m.guideToInvestigators],
      creatorId: m.creatorId,
      learnMore: m.learnMore,
    });
  }
}

/** Names a value's kind for an error message, without echoing long texts. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' ? `the number ${value}` : `a ${typeof value}`;
}
