/**
 * Reading values of unknown shape (answers of the services, the wallet's files, caught failures):
 * one definition of each check, so that every caller draws the same line.
 * @module
 */

/** A plain object: not null, not an array. */
export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member of the object itself, never one inherited from its prototype ("toString", "__proto__"). */
export const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** The value when it is a string, else `fallback`. */
export const textOr = <F>(value: unknown, fallback: F): string | F => (typeof value === 'string' ? value : fallback);

/** A string of at least one character: the form a required member of a received document must have. */
export const isNonEmptyString = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** Whether a value is there to use or show: a string with more than white space. */
export const hasValue = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The record's own member `key` when it has a value (`hasValue`), else undefined. */
export function valueOf(record: Readonly<Record<string, unknown>> | null | undefined, key: string): string | undefined {
  if (!record || !hasOwn(record, key)) return undefined;
  const value = record[key];
  return hasValue(value) ? value : undefined;
}

/** The failure's own message when it has one to show, else `fallback`. */
export function messageOf(error: unknown, fallback: string): string {
  const message = isObject(error) ? error.message : undefined;
  return hasValue(message) ? message : fallback;
}
