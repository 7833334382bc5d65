/**
 * The base of the wallet's own errors: a stable code and the failure that caused it.
 * @module
 */

/**
 * `code` is the class's own name, given as a literal so that it survives minification; it is also the
 * error's `name`. `cause` keeps the original failure for whoever debugs it; the message is for the user.
 */
export class Galat extends Error {
  readonly code: string;
  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
    this.name = code;
  }
}
