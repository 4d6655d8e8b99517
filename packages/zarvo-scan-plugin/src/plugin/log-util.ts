/** The name the scanner's log lines go under. */
export const scanLogName = 'SCAN PLUGIN - LOG';

/**
 * The scanner's own log: every message of the plug-in, informational ones
 * included, goes to the console as "<ms since the epoch> - <message>" under
 * the log's name. Nothing of it is ever reported upstream.
 */
export const LogUtil = {
  e(message: string): void {
    console.log(`[${scanLogName}] ${Date.now()} - ${message}`);
  },
};
