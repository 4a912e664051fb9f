import type { CallSpeechRecognizer } from '../domain/call_speech.ts';
import { ScriptedSpeechRecognizer, speechScriptOf } from './speech_scripted_recognizer.ts';
import { WebSpeechRecognizer } from './speech_web_recognizer.ts';

/** The recognizer of this platform: the browser's on-device one, or a test's scripted one in test builds. */
export function createPlatformSpeechRecognizer(): CallSpeechRecognizer {
  if (import.meta.env.MODE === 'test') {
    const script = speechScriptOf();
    if (script !== undefined) return new ScriptedSpeechRecognizer(script);
  }
  return new WebSpeechRecognizer();
}
