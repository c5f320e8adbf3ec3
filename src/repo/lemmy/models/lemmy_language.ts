/*
 * Reads one language from a JSON object into an immutable value whose members are all required.
 */
import { Equatable } from '../../../platform/equality';
import { asMap, readInteger, readText } from './json_reader';

export interface LemmyLanguageFields {
  readonly code: string;
  readonly id: number;
  readonly name: string;
}

/** One of the languages a server knows. */
export class LemmyLanguage extends Equatable implements LemmyLanguageFields {
  readonly code: string;
  readonly id: number;
  readonly name: string;

  constructor(fields: LemmyLanguageFields) {
    super();
    this.code = fields.code;
    this.id = fields.id;
    this.name = fields.name;
  }

  /**
   * `path` is handed to each reader so that a failure can name where in the answer the language
   * stood; empty means the root.
   */
  static fromLanguage(json: unknown, path = ''): LemmyLanguage {
    const language = asMap(json, path);
    return new LemmyLanguage({
      code: readText(language, 'code', path),
      id: readInteger(language, 'id', path),
      name: readText(language, 'name', path),
    });
  }

  /**
   * A field added to this class must be listed here too, or two languages differing in it would
   * still compare as equal.
   */
  get props(): readonly unknown[] {
    return [this.code, this.id, this.name];
  }
}
