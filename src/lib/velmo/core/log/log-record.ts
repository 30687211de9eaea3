export type LogCategory = 'Info' | 'Error' | 'Debug';

/** One entry for the remote log collector. */
export interface LogRecord {
  app: string;
  category: LogCategory;
  text: unknown;
  info: unknown;
}

/** The application name every record carries. */
export const LOG_APP = 'Tarnel';
