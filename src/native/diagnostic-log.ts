export type LogRecord = {
  sequenceNumber: number;
  time: Date;
  message: string;
  name: string;
  level: number;
  error?: string;
};

let nextSequenceNumber = 0;

function format(record: LogRecord): string {
  const error = record.error === undefined ? '' : ` ${record.error}`;
  return `${record.time.toISOString()} #${record.sequenceNumber} [${record.name}] level ${record.level}: ${record.message}${error}`;
}

/**
 * Writes one record to the developer's log (Metro, logcat), never to the screen.
 * console.log stays out of LogBox, which would show warnings and errors in the app.
 */
export function log(
  message: string,
  { name, level = 0, error }: { name: string; level?: number; error?: string },
): LogRecord {
  const record: LogRecord = {
    sequenceNumber: nextSequenceNumber++,
    time: new Date(),
    message,
    name,
    level,
    error,
  };
  console.log(format(record));
  return record;
}
