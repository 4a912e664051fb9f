import { describe, expect, it } from 'vitest';
import { SpeechToTextCallPort } from './speech_to_text_call_port.ts';
import { WebSpeechRecognizer, onDeviceRecognitionClass, recognitionErrorText } from './speech_web_recognizer.ts';

describe('browser speech recognition', () => {
  // The wording decides what the port does: 'permission' ends listening at once, while
  // 'speech_timeout' and 'request_cancelled' are retried. The last row takes the default branch,
  // which turns hyphens into underscores.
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
    // Defined on the prototype because the lookup tests `'processLocally' in klass.prototype`; a
    // class field would exist on instances only.
    Object.defineProperty(Local.prototype, 'processLocally', { value: false, writable: true });
    expect(onDeviceRecognitionClass({})).toBeUndefined();
    expect(onDeviceRecognitionClass({ webkitSpeechRecognition: Remote })).toBeUndefined();
    expect(onDeviceRecognitionClass({ SpeechRecognition: Local })).toBe(Local);
  });
});

describe('listening through the browser recognizer', () => {
  function engine(answer: string) {
    const asked: unknown[] = [];
    class Local {
      lang = 'en-US';
      static available(options: unknown): Promise<string> {
        asked.push(options);
        return Promise.resolve(answer);
      }
    }
    Object.defineProperty(Local.prototype, 'processLocally', { value: false, writable: true });
    return { klass: onDeviceRecognitionClass({ SpeechRecognition: Local }), asked };
  }

  // A model that is not installed yet is a missing recognizer, whatever the microphone permission says.
  it.each(['downloadable', 'downloading', 'unavailable'])('a locale whose model is %s makes the call unsupported', async (answer) => {
    const { klass, asked } = engine(answer);
    const port = new SpeechToTextCallPort({ speech: new WebSpeechRecognizer(klass) });
    const failures: unknown[] = [];
    expect(await port.start('fr', (failure) => failures.push(failure), () => undefined)).toBe('unsupported');
    // Asked once, with the mapped tag: the refusal at initialisation keeps the port from reaching
    // `listen`, which would ask again.
    expect(asked).toEqual([{ langs: ['fr-FR'], processLocally: true }]);
    // A refused start is answered by its return value alone.
    expect(failures).toEqual([]);
    port.dispose();
  });

  it('no recognition class at all makes the call unsupported', async () => {
    // An explicit undefined still selects the default parameter, so the lookup runs on
    // `globalThis`, which must offer no on-device class here.
    const port = new SpeechToTextCallPort({ speech: new WebSpeechRecognizer(undefined) });
    expect(await port.start('en', () => undefined, () => undefined)).toBe('unsupported');
    port.dispose();
  });
});
