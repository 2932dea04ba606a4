import { type JsonObject, readTextAudio, TextAudioEntity } from './json';

export class NumberEntity extends TextAudioEntity {
  static fromJson(json: JsonObject): NumberEntity {
    return new NumberEntity(...readTextAudio(json, 'number'));
  }
}
