import type { DestinationStream, Logger } from 'pino';
import pino from 'pino';
import pretty from 'pino-pretty';

export type ServerLog = Logger;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export type LogFormat = 'json' | 'pretty';

/**
 * The server's one log: a JSON line per message on stdout (time, level, msg, and `kind`,
 * which names the message's kind), or the same messages laid out for a terminal.
 */
export function createServerLog(
  options: { level?: LogLevel; format?: LogFormat } = {},
  destination?: DestinationStream,
): ServerLog {
  const format = options.format ?? 'json';
  return pino(
    {
      level: options.level ?? 'info',
      timestamp: pino.stdTimeFunctions.isoTime,
      // The same names whatever the format: no host name, which a process manager knows.
      base: { pid: process.pid },
    },
    destination ??
      (format === 'pretty'
        ? pretty({ colorize: process.stdout.isTTY, sync: true })
        : pino.destination({ dest: 1, sync: true })),
  );
}

/**
 * The log as the environment asks for it, before its settings are checked: a wrong
 * LOG_LEVEL or LOG_FORMAT is then reported, in this log, with the other wrong settings.
 */
export function logFromEnvironment(env: Record<string, string | undefined> = process.env) {
  const level = env.LOG_LEVEL?.trim() as LogLevel;
  return createServerLog({
    level: LOG_LEVELS.includes(level) ? level : 'info',
    format: env.LOG_FORMAT?.trim() === 'pretty' ? 'pretty' : 'json',
  });
}
