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
 * A catalogue record makes its picture addresses, guide questions and search key when first read,
 * once: a list of thousands shows a few dozen rows, so loading does not pay for the rest.
 */
export class QuizetaModel {
  // Declared only: the constructor sets each once, so the class does not define them beforehand.
  declare id: string;
  declare readonly title: string;
  declare readonly riddletext: string;
  declare readonly answerText: string;
  declare readonly rigolettoes: readonly string[];
  declare readonly learnMore: string;
  declare readonly creatorId: string;
  // Made values, or the sheet's form they are made from (with `forms`) until first read.
  declare private _riddleImage: string;
  declare private _answerImage: string;
  declare private _guide: readonly string[] | undefined;
  declare private readonly guideText: string;
  declare private readonly forms: CatalogueForms | undefined;
  declare private addressesMade: boolean;
  declare private _searchKey: string | undefined;

  constructor(fields: QuizetaFields);
  constructor(fields: CatalogueRow, id: string, forms: CatalogueForms);
  constructor(fields: QuizetaFields | CatalogueRow, id?: string, forms?: CatalogueForms) {
    // Every field in the same order on both roads: all records share one shape.
    const row = forms ? (fields as CatalogueRow) : undefined;
    const f = fields as QuizetaFields;
    this.id = row ? id! : f.id;
    this.title = fields.title;
    this.riddletext = fields.riddletext;
    this.answerText = fields.answerText;
    this.rigolettoes = row ? [row.rigoletto1, row.rigoletto2, row.rigoletto3, row.rigoletto4, row.rigoletto5] : f.rigolettoes;
    this.learnMore = fields.learnMore;
    this.creatorId = row ? forms!.creatorId : f.creatorId;
    this._riddleImage = fields.riddleImage;
    this._answerImage = fields.answerImage;
    this._guide = row ? undefined : f.guideToInvestigators;
    this.guideText = row ? row.guideToInvestigators : '';
    this.forms = forms;
    this.addressesMade = !row;
    this._searchKey = undefined;
  }

  get riddleImage(): string {
    this.makeAddresses();
    return this._riddleImage;
  }

  get answerImage(): string {
    this.makeAddresses();
    return this._answerImage;
  }

  get guideToInvestigators(): readonly string[] {
    return (this._guide ??= this.forms!.guideQuestions(this.guideText));
  }

  /** The title lower-cased, made once: the search compares it at every keystroke. */
  get searchKey(): string {
    return (this._searchKey ??= this.title.toLowerCase());
  }

  private makeAddresses(): void {
    if (this.addressesMade) return;
    this._riddleImage = this.forms!.pictureAddress(this._riddleImage);
    this._answerImage = this.forms!.pictureAddress(this._answerImage);
    this.addressesMade = true;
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
