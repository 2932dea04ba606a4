import { type JsonObject, readTextAudio, TextAudioEntity } from './json';

export class AlphabetEntity extends TextAudioEntity {
  static fromJson(json: JsonObject): AlphabetEntity {
    return new AlphabetEntity(...readTextAudio(json, 'text'));
  }
}
