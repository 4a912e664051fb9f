/** Whether a series is still releasing episodes. */
export const SerialStatus = {
  ongoing: 'ongoing',
  completed: 'completed',
} as const;
export type SerialStatus = (typeof SerialStatus)[keyof typeof SerialStatus];

export const serialStatusValues: readonly SerialStatus[] = ['ongoing', 'completed'];

/** "SerialStatus.ongoing" and so on. */
export function serialStatusText(value: SerialStatus): string {
  return `SerialStatus.${value}`;
}

/** The status whose wire value is exactly the given text; anything else is undefined. */
export function parseSerialStatus(value: unknown): SerialStatus | undefined {
  return typeof value === 'string' && (serialStatusValues as readonly string[]).includes(value)
    ? (value as SerialStatus)
    : undefined;
}
