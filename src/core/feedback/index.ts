export * from './haptic_cue.ts';
export * from './haptic_feedback.ts';
export * from './haptic_service.ts';
export * from './motion.tsx';
export * from './press_feedback.tsx';
export * from './pressable.tsx';
export * from './use_haptic.ts';
