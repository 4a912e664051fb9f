import { describe, expect, it } from 'vitest';
import { onDeviceRecognitionClass, recognitionErrorText } from './speech_web_recognizer.ts';

describe('browser speech recognition', () => {
  it.each([
    ['not-allowed', 'error_permission'],
    ['service-not-allowed', 'error_permission'],
    ['no-speech', 'error_speech_timeout'],
    ['aborted', 'error_request_cancelled'],
    ['audio-capture', 'error_audio_capture'],
  ])('the error %s reads %s', (error, text) => expect(recognitionErrorText(error)).toBe(text));

  it('uses only an engine that recognises on the device', () => {
    class Remote {
      lang = 'en-US';
    }
    class Local {
      lang = 'en-US';
      static available(): Promise<string> {
        return Promise.resolve('available');
      }
    }
    Object.defineProperty(Local.prototype, 'processLocally', { value: false, writable: true });
    expect(onDeviceRecognitionClass({})).toBeUndefined();
    expect(onDeviceRecognitionClass({ webkitSpeechRecognition: Remote })).toBeUndefined();
    expect(onDeviceRecognitionClass({ SpeechRecognition: Local })).toBe(Local);
  });
});
