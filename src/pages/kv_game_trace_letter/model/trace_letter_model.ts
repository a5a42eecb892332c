import { defineJsonModel, text } from '../../../utils/json/json_model';

/** One letter to trace: the letter itself and the address of its sound. */
export class TraceLetterModel extends defineJsonModel('TraceLetterModel', {
  text: text(),
  audio_url: text(),
}) {}
