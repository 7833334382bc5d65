/**
 * Runtime support installed before anything else loads, in the browser: Web Crypto is the secure
 * random source already, so only the string check may be missing.
 * @module
 */
import './well-formed-strings';
