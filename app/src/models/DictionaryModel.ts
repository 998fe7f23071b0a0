import { describe } from './QuizetaModel';

/** One entry of the dictionary: a term and its explanation. */
export class DictionaryModel {
  constructor(
    /** Position in the fetched list, before sorting; unique within one load. */
    readonly id: number,
    readonly name: string,
    readonly definition: string,
  ) {}

  toMap(): { id: number; name: string; definition: string } {
    return { id: this.id, name: this.name, definition: this.definition };
  }

  /** Reads one element of a dictionary sheet; `name` and `definition` must be texts. */
  static fromMap(data: unknown, id: number): DictionaryModel {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError(`Dictionary entry ${id} must be an object, got ${describe(data)}`);
    }
    const e = data as Record<string, unknown>;
    const name = e.name;
    const definition = e.definition;
    if (typeof name !== 'string') throw new TypeError(`Dictionary entry ${id}: "name" must be a text, got ${describe(name)}`);
    if (typeof definition !== 'string') throw new TypeError(`Dictionary entry ${id}: "definition" must be a text, got ${describe(definition)}`);
    return new DictionaryModel(id, name, definition);
  }
}
