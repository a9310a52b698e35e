/** Device log over the console (Logcat / the Xcode console on the phone, devtools on the web). */
import type { Log } from './types';

type LogConsole = Pick<Console, 'log' | 'error'>;

/** Info lines as they are; error lines as "prefix error", e.g. "Error saving contacts: Error: ...". */
export function createConsoleLog(output: LogConsole = console): Log {
  return {
    info(message) {
      output.log(message);
    },
    error(prefix, error) {
      if (error === undefined) output.error(prefix);
      else output.error(prefix, error);
    },
  };
}
