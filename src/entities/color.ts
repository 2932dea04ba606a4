import { type JsonObject, readText } from './json';

export class ColorEntity {
  private constructor(
    readonly code: string | undefined,
    readonly name: string | undefined,
    readonly audio: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ColorEntity {
    return new ColorEntity(readText(json, 'code'), readText(json, 'name'), readText(json, 'audio'));
  }
}
