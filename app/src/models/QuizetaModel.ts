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
 * One riddle, from the catalogue or written by a player. Records are shared by reference between the
 * play-state lists and the screens; only `id` changes, once a player riddle's document exists.
 */
export class QuizetaModel {
  id: string;
  readonly title: string;
  readonly riddletext: string;
  readonly riddleImage: string;
  readonly answerText: string;
  readonly answerImage: string;
  readonly rigolettoes: readonly string[];
  readonly guideToInvestigators: readonly string[];
  readonly learnMore: string;
  readonly creatorId: string;

  constructor(fields: QuizetaFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.riddletext = fields.riddletext;
    this.riddleImage = fields.riddleImage;
    this.answerText = fields.answerText;
    this.answerImage = fields.answerImage;
    this.rigolettoes = fields.rigolettoes;
    this.guideToInvestigators = fields.guideToInvestigators;
    this.learnMore = fields.learnMore;
    this.creatorId = fields.creatorId;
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
