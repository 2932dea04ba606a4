export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A string value fills a field; a missing key or null leaves it absent; anything else fails. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new CatalogueError(`"${key}" must be a string, not ${JSON.stringify(value)}`);
  }
  return value;
}

/** Parses a catalogue file: a top-level array whose every element is an object. */
export function readCatalogue<T>(text: string, fromJson: (json: JsonObject) => T): T[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new CatalogueError('a catalogue must be a JSON array');
  return value.map((element, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new CatalogueError(`element ${index} must be an object`);
    }
    return fromJson(element as JsonObject);
  });
}

/** The records that show one text and name one sound. */
export abstract class TextAudioEntity {
  protected constructor(
    readonly text: string | undefined,
    readonly audio: string | undefined,
  ) {}
}

export function readTextAudio(
  json: JsonObject,
  textKey: string,
): [string | undefined, string | undefined] {
  return [readText(json, textKey), readText(json, 'audio')];
}
