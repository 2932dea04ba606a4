import { type JsonObject, readTextAudio, TextAudioEntity } from './json';

export class ShapesEntity extends TextAudioEntity {
  static fromJson(json: JsonObject): ShapesEntity {
    return new ShapesEntity(...readTextAudio(json, 'text'));
  }
}
