/**
 * The runtime's missing pieces, in the platform's form: the root layout imports this module before
 * anything else, so that they are in place before any module draws a random value.
 * @module
 */
import '../platform/install-runtime';
